const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NATIVE_LIBRARIES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-local-authentication',
  'expo-camera',
  'react-native-ble-plx',
  'react-native-webview',
  'react-native-toast-message',
  'expo-clipboard',
  'expo-linking',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', 'node_modules/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: NATIVE_LIBRARIES.map((name) => ({
            name,
            message: 'Reach the platform through src/platform.',
          })),
        },
      ],
    },
  },
]);
