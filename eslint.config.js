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

const nativeOnlyInPlatform = {
  paths: NATIVE_LIBRARIES.map((name) => ({ name, message: 'Reach the platform through src/platform.' })),
};

const apiOnlyThroughGroups = {
  group: ['**/api/ApiService'],
  message: 'Reach the backend through the typed API groups of src/core.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'data/*', 'node_modules/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { ...nativeOnlyInPlatform, patterns: [apiOnlyThroughGroups] }],
    },
  },
  {
    files: ['src/core/api/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', nativeOnlyInPlatform] },
  },
  {
    // Most server calls reach the database, shared by every instance: one left unawaited (a rate
    // limit, a cache notice) would quietly not happen before the reply.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The records both sides share live in contract/; the server never reaches into the app.
    files: ['server/**/*.{ts,mjs,js}', 'contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/**', '../src', '../../src'], message: 'Share through contract/.' }] },
      ],
    },
  },
  {
    // The backend serves its pages' shared kit (server/pages/kit) and the shared rules of contract/
    // (compiled) beside each page's own files.
    files: ['server/*/public/*.js'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^\\./kit/', '^\\./contract/'] }] },
  },
  {
    files: ['server/pages/kit/*.js'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^\\.\\./contract/'] }] },
  },
]);
