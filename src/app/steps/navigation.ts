// A step of the browser's start: the navigation library, evaluated ahead of the app's navigator.
export { NavigationContainer } from '@react-navigation/native';
