// Lets Expo's config loader, which compiles this file alone, import the app's TypeScript modules.
// workaround: expo-config-loader
import 'tsx/cjs';

import { type ConfigContext, type ExpoConfig } from 'expo/config';

import { BLOCKED_PERMISSIONS, appLinkIntentFilters, withPackageQueries, withUsEnglishOnly } from './config/android';
import { buildSettingsOrExit } from './config/buildSettings';
import { modulesLeftOut, withModulesLeftOut } from './config/optionalModules';
import { ANDROID_PACKAGE, withPush } from './config/push';
import { APP_SCHEME } from './config/signIn';
import { APP_VERSION, versionCodeOrExit } from './config/version';
import { BRAND_COLOR, WHITE } from './src/theme/colors';

export default ({ config }: ConfigContext): ExpoConfig => {
  const { homeAddress, appSchemes, googlePay, signIn, push } = buildSettingsOrExit();
  const app = withUsEnglishOnly({
    ...config,
    name: 'kelvora',
    slug: 'kelvora',
    version: APP_VERSION,
    orientation: 'portrait',
    icon: './assets/logo.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    // The sign-in tab's way back (com.kelvora.app://signed-in): prebuild gives the scheme an intent
    // filter of its own, apart from the verified App Link's. Any app can open the app with such a
    // link, which the app follows only while a sign-in it opened waits for it; a build without
    // sign-in has no scheme at all.
    ...(signIn ? { scheme: APP_SCHEME } : {}),
    android: {
      package: ANDROID_PACKAGE,
      versionCode: versionCodeOrExit(APP_VERSION),
      adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: BRAND_COLOR },
      // The network's state tells the error view when the connection is back (expo-network).
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The web view's cookies hold the shopper's login; they stay on the phone (and
      // plugins/withBackupRules keeps them from the transfer to a new phone, which this does not).
      allowBackup: false,
      // Predictive back stays off (android:enableOnBackInvokedCallback="false"), as Android 16 would
      // turn it on for apps that target it: with it on, React Native's BackHandler has been seen to
      // receive no back key at all (facebook/react-native#58407), and the back key walks the page history.
      // workaround: rn-predictive-back
      predictiveBackGestureEnabled: false,
      intentFilters: appLinkIntentFilters(homeAddress),
    },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/logo.png', imageWidth: 130, resizeMode: 'contain', backgroundColor: WHITE },
      ],
      [
        'expo-build-properties',
        {
          android: {
            buildArchs: ['arm64-v8a'],
            usesCleartextTraffic: false,
            // The app shows one PNG: Fresco's GIF and WebP decoders would ship for nothing (static
            // WebP, the launcher's icons, are drawn by Android itself).
            gifEnabled: false,
            webpEnabled: false,
            // Resources no code refers to are left out of release builds; R8, which that needs, is
            // already the template's default.
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
          },
        },
      ],
      'expo-status-bar',
      // The toolbar's and error view's icons, in the APK so they draw from the first frame.
      ['expo-font', { fonts: ['./assets/fonts/KelvoraIcons.ttf'] }],
      './plugins/withReleaseSigning',
      // Nothing of the web engine's (the shopper's session) goes to a backup or a new phone.
      './plugins/withBackupRules',
    ],
    // Read by the app through expo-constants: each value fixed once in the build's config, where an
    // EXPO_PUBLIC_ variable would be inlined by Metro apart from the check above and the manifest.
    // Expo's config reader turns a null into {}, so a setting left off is left out.
    extra: { homeAddress, appSchemes, googlePay, ...(signIn ? { signIn } : {}) },
  });
  const leftOut = modulesLeftOut({ push: push.on, signIn: signIn !== null });
  return withModulesLeftOut(withPush(withPackageQueries(app, appSchemes), push), leftOut);
};
