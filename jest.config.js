// Two projects: the app (React Native preset, platform facilities in their test form)
// and Node-side code (devnet, integration suites and browser journeys) run natively.
const platformMapper = {
  // A facility import always resolves to its Node/test form under jest.
  '^@/platform/([^/]+)$': '<rootDir>/src/platform/$1/index.ts',
  '^@/(.*)$': '<rootDir>/src/$1',
};

module.exports = {
  // Screen tests render through the full React Native preset; with every core busy many times
  // over, a whole onboarding run takes tens of seconds. This only ends a test that hangs.
  testTimeout: 60000,
  // the devnet certificate is made (or replaced) once, before any test process trusts it
  globalSetup: '<rootDir>/devnet/jest/global-setup.js',
  // on a fresh clone, the files that make builds first and those that wait for them last
  testSequencer: '<rootDir>/scripts/jest/sequencer.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.devnet\\.test\\.ts$'],
      moduleNameMapper: platformMapper,
      // page scripts are imported as their text; the preset's transforms handle the rest
      transform: {
        '\\.pagejs$': '<rootDir>/scripts/jest/textTransform.js',
        ...require('jest-expo/jest-preset').transform,
      },
      // no test connects off the machine
      setupFiles: ['<rootDir>/scripts/jest/loopbackOnly.js', '<rootDir>/scripts/jest/setup-app.js'],
      // a React update outside act() fails the test that caused it; waits end on a state, not a speed
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/failOnActWarning.js', '<rootDir>/scripts/jest/asyncWaits.js'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@noble|@scure|react-navigation|@react-navigation))',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/devnet/**/*.test.ts',
        '<rootDir>/src/**/*.devnet.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      moduleNameMapper: platformMapper,
      // no test connects off the machine; every Node test trusts the devnet gateway's certificate
      setupFiles: ['<rootDir>/scripts/jest/loopbackOnly.js', '<rootDir>/devnet/jest/trust-devnet-ca.ts'],
      transform: {
        '\\.pagejs$': '<rootDir>/scripts/jest/textTransform.js',
        '\\.[cm]?tsx?$': '<rootDir>/scripts/jest/esbuild-transform.js',
      },
    },
  ],
};
