/** Unit and component tests; end-to-end tests live in e2e/ and run under Playwright. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/tools'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Native modules that jest cannot load; tests use stand-ins and fakes of the platform.
    '^react-native-mmkv$': '<rootDir>/test/fakes/mmkv.ts',
    '^expo-audio$': '<rootDir>/test/fakes/expo-audio.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-drawer-layout|standard-navigation|jotai|smol-toml|idb-keyval))',
  ],
  // Loopback servers and first-time transforms can be slow on a busy CI machine.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/'],
};
