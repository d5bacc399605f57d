// Only what cannot run under Jest is replaced: the native web view, and the app config that the
// native side would embed at build time (taken here from app.config.ts itself).
jest.mock('react-native-webview', () => require('./fakeWebView'));

jest.mock('expo-constants', () => {
  const appConfig = require('../app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: appConfig } };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
