module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  // These packages ship modules Jest cannot load as they are, so Babel compiles them.
  // workaround: jest-transform-esm
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-native-paper|react-native-webview|@material/material-color-utilities|fast-check|pure-rand))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/'],
};
