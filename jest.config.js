// Each test file runs on Android first (where the patients are), then on iOS: jest-expo's
// platform presets resolve `.android`/`.ios`/`.native` files and set Platform.OS for each.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // tsconfig points these at their declarations for tsc; jest-expo copies tsconfig paths,
    // so without this the tests would try to run the .d.ts files.
    '^phosphor-react-native/src/icons/(.*)$':
      '<rootDir>/node_modules/phosphor-react-native/src/icons/$1.tsx',
    '^react-native-svg/src/elements/(.*)$':
      '<rootDir>/node_modules/react-native-svg/src/elements/$1.tsx',
    '^react-native-maps/src/(.*)$': '<rootDir>/node_modules/react-native-maps/src/$1',
    // As in the phones' bundle (metro.config.js), the native stack gets its few elements from
    // their own files, so the screen tests run the stack as phones do.
    '^@react-navigation/elements$': '<rootDir>/metro/nativeStackElements.js',
    '^@react-navigation/elements/lib/(.*)$':
      '<rootDir>/node_modules/@react-navigation/elements/lib/$1',
  },
  // Anchored to the root: a checkout whose own path holds "/server/" would otherwise run no test at all.
  testPathIgnorePatterns: [
    '<rootDir>/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/server/',
    '<rootDir>/dist/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|phosphor-react-native|react-native-toast-message))',
  ],
  clearMocks: true,
};

module.exports = {
  projects: [
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
  ],
  // Screen tests render whole navigators; on a busy CI machine five seconds is too tight.
  testTimeout: 20000,
};
