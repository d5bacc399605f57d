// Only what cannot run under Jest is replaced: the native web view, and the app config that the
// native side would embed at build time (taken here from app.config.ts itself).
jest.mock('react-native-webview', () => require('./fakeWebView'));

jest.mock('expo-constants', () => {
  const appConfig = require('../app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: appConfig } };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// React Native's own stand-in for the native pull-to-refresh drops every prop; this one keeps them.
// workaround: rn-refresh-control-mock
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () => {
  const { createElement } = require('react');
  const requireNativeComponent =
    require('react-native/Libraries/ReactNative/requireNativeComponent').default;
  const RCTRefreshControl = requireNativeComponent('RCTRefreshControl');
  return { __esModule: true, default: (props: object) => createElement(RCTRefreshControl, props) };
});

// The native splash, kept until the app hides it (test/fakeNativeSplash).
jest.mock('../src/splash/startPlatform', () => require('./fakeNativeSplash'));

// The phone's network, which a test changes with test/fakeNetwork's setNetwork.
jest.mock('expo-network/build/ExpoNetwork', () => require('./fakeNetwork'));

// The phone's files and its share sheet, for the files a page builds (test/fakeFiles).
jest.mock('../src/storefront/webView/checkout/nativeFiles', () => require('./fakeFiles'));

// Whether the app is in front (test/fakeAppState's moveApp).
jest.mock('react-native/Libraries/AppState/AppState', () => ({ __esModule: true, ...require('./fakeAppState') }));

// expo-notifications' native modules (test/fakeNotifications), for the tests of a build with push.
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => require('./fakeNotifications').emitter);
jest.mock('expo-notifications/build/PushTokenManager', () => require('./fakeNotifications').pushTokenManager);
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => require('./fakeNotifications').permissions);
jest.mock('expo-notifications/build/NotificationChannelManager', () => require('./fakeNotifications').channelManager);
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => require('./fakeNotifications').handler);
jest.mock('expo-notifications/build/ServerRegistrationModule', () => require('./fakeNotifications').serverRegistration);
for (const unused of [
  'BackgroundNotificationTasksModule',
  'BadgeModule',
  'NotificationCategoriesModule',
  'NotificationChannelGroupManager',
  'NotificationPresenterModule',
  'NotificationScheduler',
]) {
  jest.mock(`expo-notifications/build/${unused}`, () => require('./fakeNotifications').unused);
}

// A build without push, as the default one: Metro gives the app the module's no-op twin
// (metro.config.js). The push tests put the real module back over a fake expo-notifications.
jest.mock('../src/push/push', () => require('../src/push/push.off'));
