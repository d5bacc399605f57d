import { type ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins';

// Permissions that would let a page's camera, microphone, location or storage request through, draw
// over other apps, or buzz the phone. The web view refuses those requests; without the permission
// Android refuses them too. The release check keeps its own copy of this list, so that an entry
// taken out here by mistake still fails it.
export const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // expo-network declares it; the app reads nothing of the Wi-Fi.
  'android.permission.ACCESS_WIFI_STATE',
];

type IntentFilters = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>;

// Shop links on the home address's host (and port, where it has one) open the app. Android checks
// the host's /.well-known/assetlinks.json (`npm run assetlinks`) before it sends them here rather
// than to a browser.
export function appLinkIntentFilters(homeAddress: string): IntentFilters {
  const { hostname: host, port } = new URL(homeAddress);
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'https', host, ...(port === '' ? {} : { port }) }],
    },
  ];
}

// The app is laid out left to right in US English only: no right-to-left mirroring, and no
// other language's resources from the libraries it is built with.
export function withUsEnglishOnly(config: ExpoConfig): ExpoConfig {
  const leftToRight = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:supportsRtl'] = 'false';
    return mod;
  });
  return withAppBuildGradle(leftToRight, (mod) => {
    const line = 'resourceConfigurations += ["en"]';
    if (!mod.modResults.contents.includes(line)) {
      mod.modResults.contents = mod.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (start) => `${start}\n        ${line}`,
      );
    }
    return mod;
  });
}

// Intents the app must be able to see under Android's package visibility (target SDK 30+). The web
// view's file chooser asks `resolveActivity` for the camera before it offers "Take photo" for an
// `<input type=file capture>`, and never answers the page when it finds nothing; each payment-app
// scheme the build hands over (KELVORA_APP_SCHEMES) needs its own entry, or the phone's apps stay
// hidden from the app.
export const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

export function withPackageQueries(config: ExpoConfig, appSchemes: readonly string[]): ExpoConfig {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = [
      ...CAPTURE_ACTIONS.map((name) => ({ action: [{ $: { 'android:name': name } }] })),
      ...appSchemes.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    ];
    const queries = manifest.queries ?? [];
    const first = queries[0] ?? {};
    const known = new Set((first.intent ?? []).map((intent) => JSON.stringify(intent)));
    first.intent = [...(first.intent ?? []), ...intents.filter((intent) => !known.has(JSON.stringify(intent)))];
    manifest.queries = [first, ...queries.slice(1)];
    return mod;
  });
}
