// The server's push senders ship as ES modules only; every project that starts the server compiles them.
const PUSH_SENDERS = 'web-push|expo-server-sdk|https-proxy-agent|agent-base|proxy-agent-negotiate';

module.exports = {
  // Screen tests talk to a real backend; a cold transform cache on a fresh clone makes first tests slow.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      // Tests install in-memory fakes for every platform service; these stand in for native modules
      // that throw when merely imported outside a phone.
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
        // Screen tests run the real backend, whose broker client must be the Node build, not the browser one.
        '^mqtt$': '<rootDir>/node_modules/mqtt/build/index.js',
        '^uuid$': '<rootDir>/node_modules/uuid/dist/index.js',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@reduxjs/toolkit|immer|redux|react-redux|' +
          PUSH_SENDERS +
          ')',
      ],
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server', '<rootDir>/contract', '<rootDir>/controller'],
      testEnvironment: 'node',
      // The staff pages reach the shared rules as "contract/<name>.js" beside them, where the backend
      // serves them compiled; under Jest they are the sources themselves.
      moduleNameMapper: { '^(?:\\.\\.?/)+contract/(\\w+)\\.js$': '<rootDir>/contract/$1' },
      transformIgnorePatterns: [`node_modules/(?!(${PUSH_SENDERS})/)`],
    },
    {
      // The phone builds' configuration and pictures: what the stores and the launchers receive.
      displayName: 'native',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/native'],
      testEnvironment: 'node',
    },
    {
      // Browser journeys: the web build served by the real backend, driven in Chromium.
      displayName: 'e2e',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.test.ts'],
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/removeWeb.ts',
      transformIgnorePatterns: [`node_modules/(?!(${PUSH_SENDERS})/)`],
    },
  ],
};
