module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-native-paper|react-native-webview|@material/material-color-utilities|fast-check|pure-rand))',
  ],
  moduleNameMapper: { '^tsx/cjs$': '<rootDir>/config/tsxUnderJest.js' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/'],
};
