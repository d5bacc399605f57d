// The app's tests need Node 22 (Expo's and React Native's code use its globals); an older Node
// would fail a dozen tests with errors that do not say so.
if (Number(process.versions.node.split('.')[0]) < 22) {
  console.error(`Node ${process.version} is older than the tests need: run them with Node 22, as scripts/node22 npm test`);
  process.exit(1);
}

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  // These packages ship modules Jest cannot load as they are, so Babel compiles them.
  // workaround: jest-transform-esm
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-native-paper|react-native-webview|@material/material-color-utilities|fast-check|pure-rand))',
  ],
  // app.config.ts loads tsx for Expo's config loader; Jest compiles the config's imports itself.
  // workaround: expo-config-loader
  moduleNameMapper: { '^tsx/cjs$': '<rootDir>/config/tsxUnderJest.js' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/'],
};
