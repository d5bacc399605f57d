import { type ConfigContext, type ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins';

import { version as APP_VERSION } from './package.json';

// The storefront's home address is fixed when the app is built. A wrong value stops `expo start`,
// `expo export` and `expo prebuild` here, before anything ships; a release build without one ships
// the placeholder and says so. (Expo loads this file on its own, so the check lives here rather
// than in a module of its own.)
export const HOME_ADDRESS_SETTING = 'KELVORA_HOME_URL';
export const DEFAULT_HOME_ADDRESS = 'https://kelvora.example/';

const MAX_HOST_LENGTH = 253;
const SHOWN_VALUE_LENGTH = 80;
// `expo <command>` for the commands that make what ships: the Android project, the bundle, and
// the bundle Gradle embeds in a release build.
const RELEASE_COMMANDS = new Set(['prebuild', 'export', 'export:embed']);

// https://, a host, an optional port and at most the root path.
const ROOT_HTTPS_URL = /^https:\/\/([^/:]*)(?::(\d*))?\/?$/i;
// A label of a host name as DNS writes it: ASCII letters, digits and inner hyphens, 63 at most.
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** Returns the home address in its normal form, or throws one line that names the setting and the value. */
export function resolveHomeAddress(value: string | undefined): string {
  if (value === undefined) return DEFAULT_HOME_ADDRESS;
  const url = parseRootHttpsUrl(value);
  if (url === null) {
    throw new Error(
      `${HOME_ADDRESS_SETTING} must be an absolute https URL at the site's root, its host an ASCII name (IDN as xn--) or dotted IPv4 address, like ${DEFAULT_HOME_ADDRESS}; got ${shown(value)}`,
    );
  }
  return url;
}

/** The line a release build gives when it ships the placeholder; null for any other run. */
export function homeAddressWarning(value: string | undefined, argv: readonly string[]): string | null {
  const command = argv.slice(2).find((arg) => !arg.startsWith('-'));
  if (command === undefined || !RELEASE_COMMANDS.has(command)) return null;
  // Build profiles (eas.json) name the placeholder until the shop puts its own address there.
  if (value === undefined) {
    return `${HOME_ADDRESS_SETTING} is not set: this release build opens the placeholder ${DEFAULT_HOME_ADDRESS}`;
  }
  if (resolveHomeAddress(value) === DEFAULT_HOME_ADDRESS) {
    return `${HOME_ADDRESS_SETTING} is the placeholder: this release build opens ${DEFAULT_HOME_ADDRESS}`;
  }
  return null;
}

function parseRootHttpsUrl(value: string): string | null {
  const parts = ROOT_HTTPS_URL.exec(value);
  if (parts === null) return null;
  const [, host = '', port = ''] = parts;
  // The URL parser quietly drops or maps what a host should never carry (a soft hyphen, a
  // fullwidth letter, a percent escape, a look-alike letter turned into punycode), so only plain
  // labels get that far.
  if (host.length > MAX_HOST_LENGTH || !host.split('.').every((label) => HOST_LABEL.test(label))) {
    return null;
  }
  if (port !== '' && Number(port) === 0) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  // It also reads 0x7f.1, 2130706433, 0177.0.0.1 and 127.1 as 127.0.0.1: a host it rewrites (but
  // for letter case) is not the host it seems to be.
  return url.hostname === host.toLowerCase() ? url.href : null;
}

// The value as the refusal line shows it: whatever stands before an "@" may be a password or a
// token and is masked, and every character outside printable ASCII is written as an escape, so an
// invisible or look-alike one can be seen.
function shown(value: string): string {
  const masked = withoutCredentials(value);
  let text = '';
  let taken = 0;
  for (const char of masked) {
    const piece = visible(char);
    if (text.length + piece.length > SHOWN_VALUE_LENGTH) break;
    text += piece;
    taken += char.length;
  }
  return taken < masked.length ? `"${text}…" (${masked.length} characters)` : `"${text}"`;
}

function withoutCredentials(value: string): string {
  const at = value.lastIndexOf('@');
  if (at < 0) return value;
  const scheme = /^[a-z][a-z0-9+.-]*:[/\\]{2}/i.exec(value)?.[0] ?? '';
  return `${scheme}***${value.slice(at)}`;
}

function visible(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  if (code < 0x7f) return JSON.stringify(char).slice(1, -1);
  let escaped = '';
  for (let i = 0; i < char.length; i++) escaped += `\\u${char.charCodeAt(i).toString(16).padStart(4, '0')}`;
  return escaped;
}

// Permissions that would let a page's camera, microphone, location or storage request through.
// The web view refuses those requests; without the permission Android refuses them too.
const BLOCKED_PERMISSIONS = [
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const homeAddress = homeAddressOrExit();
  return withUsEnglishOnly({
    ...config,
    name: 'kelvora',
    slug: 'kelvora',
    version: APP_VERSION,
    orientation: 'portrait',
    icon: './assets/logo.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: 'com.kelvora.app',
      versionCode: versionCodeOrExit(APP_VERSION),
      adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#0F4C81' },
      // The network's state tells the error view when the connection is back (expo-network).
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The web view's cookies hold the shopper's login; they stay on the phone.
      allowBackup: false,
      // Predictive back stays off (android:enableOnBackInvokedCallback="false"), as Android 16 would
      // turn it on for apps that target it: with it on, React Native's BackHandler has been seen to
      // receive no back key at all (facebook/react-native#58407), and the back key walks the page history.
      predictiveBackGestureEnabled: false,
      intentFilters: appLinkIntentFilters(homeAddress),
    },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/logo.png', imageWidth: 130, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
      ],
      [
        'expo-build-properties',
        { android: { buildArchs: ['arm64-v8a'], usesCleartextTraffic: false } },
      ],
      'expo-status-bar',
      // The toolbar's and error view's icons, in the APK so they draw from the first frame.
      ['expo-font', { fonts: ['./assets/fonts/KelvoraIcons.ttf'] }],
      // By path, so Expo compiles the TypeScript plugin itself: this file is compiled alone, and an
      // import of another TypeScript file from here fails when Expo loads it.
      './plugins/withReleaseSigning',
    ],
    extra: { homeAddress },
  });
};

// Expo would wrap a thrown error in a stack trace; the person building needs the one line. It goes
// to stderr directly: `expo config --json`, which tools read the config through, mutes the console.
// Expo may load this file more than once in one command, and the warning is said once.
const WARNED = Symbol.for('kelvora.homeAddressWarned');
function homeAddressOrExit(env: NodeJS.ProcessEnv = process.env): string {
  const value = env[HOME_ADDRESS_SETTING];
  let homeAddress: string;
  try {
    homeAddress = resolveHomeAddress(value);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  }
  const warning = homeAddressWarning(value, process.argv);
  const once = globalThis as { [WARNED]?: boolean };
  if (warning !== null && !once[WARNED]) {
    once[WARNED] = true;
    process.stderr.write(`${warning}\n`);
  }
  return homeAddress;
}

// The app is laid out left to right in US English only: no right-to-left mirroring, and no
// other language's resources from the libraries it is built with.
function withUsEnglishOnly(config: ExpoConfig): ExpoConfig {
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

// Shop links on the home address's host open the app. Android checks the host's
// /.well-known/assetlinks.json (`npm run assetlinks`) before it sends them here rather than to a browser.
function appLinkIntentFilters(homeAddress: string): NonNullable<ExpoConfig['android']>['intentFilters'] {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'https', host: new URL(homeAddress).hostname }],
    },
  ];
}

const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The Android version code of a version name "major.minor.patch": major * 10000 + minor * 100 + patch,
 * so every later version gets a higher code. Throws one line for a version this cannot number.
 */
export function versionCodeOf(versionName: string): number {
  const parts = /^(\d{1,6})\.(\d{1,2})\.(\d{1,2})$/.exec(versionName);
  const code = parts ? Number(parts[1]) * 10_000 + Number(parts[2]) * 100 + Number(parts[3]) : 0;
  if (code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(
      `package.json's version must be major.minor.patch with minor and patch below 100, like 1.2.3; got ${JSON.stringify(versionName)}`,
    );
  }
  return code;
}

function versionCodeOrExit(versionName: string): number {
  try {
    return versionCodeOf(versionName);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  }
}
