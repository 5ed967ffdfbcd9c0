/** The app's stack navigator; the browser build has a lighter one of the same kind (appStack.web). */
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
