module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@reduxjs/toolkit|immer|redux|react-redux)',
      ],
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      testEnvironment: 'node',
    },
  ],
};
