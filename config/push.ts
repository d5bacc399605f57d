// Push notifications are an opt-in of the build: KELVORA_PUSH=on, with the shop's Firebase file in
// KELVORA_GOOGLE_SERVICES_FILE (two settings of config/buildSettings.ts). Without it the build is the
// app without push: expo-notifications is installed but left out of the Android build, so neither its
// native module, its permission nor Firebase reach the phone, and Metro gives the app the module's
// no-op twin (metro.config.js). A wrong value stops `expo start`, `expo export` and `expo prebuild`
// with one line naming the setting.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { type ExpoConfig } from 'expo/config';

import { BRAND_COLOR } from '../src/theme/colors';
import { ORDER_NEWS_CHANNEL_ID } from '../src/push/orderNews';

export const PUSH_SETTING = 'KELVORA_PUSH';
export const GOOGLE_SERVICES_FILE_SETTING = 'KELVORA_GOOGLE_SERVICES_FILE';
export const ANDROID_PACKAGE = 'com.kelvora.app';
export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
// expo-notifications declares it to show scheduled notifications again after a restart; the app
// schedules none, and the permission would start the app at every boot.
export const RECEIVE_BOOT_COMPLETED = 'android.permission.RECEIVE_BOOT_COMPLETED';
/** The white-on-transparent icon Android draws notifications with (`npm run notification-icon`). */
export const NOTIFICATION_ICON = './assets/notification-icon.png';

export type PushSetting = { on: false } | { on: true; googleServicesFile: string };
/** How eas.json and a `.env` file write "no file". */
export const NO_GOOGLE_SERVICES_FILE = 'none';

/** Whether the build has push: on or off (off when unset), or one line naming the setting and the value. */
export function resolvePush(value: string | undefined): boolean {
  if (value === 'on') return true;
  if (value === undefined || value === '' || value === 'off') return false;
  const shown = value.length <= 16 ? JSON.stringify(value) : `${value.length} characters`;
  throw new Error(`${PUSH_SETTING} must be on or off (off when unset); got ${shown}`);
}

/**
 * The shop's Firebase file as an absolute path (a relative one from the project's folder), checked
 * to exist, to be a google-services.json and to name the app's package; null for none.
 */
export function resolveGoogleServicesFile(value: string | undefined, projectRoot: string = process.cwd()): string | null {
  const given = (value ?? '').trim();
  if (given === '' || given === NO_GOOGLE_SERVICES_FILE) return null;
  const file = path.resolve(projectRoot, given);
  if (!existsSync(file) || !statSync(file).isFile()) {
    throw new Error(`${GOOGLE_SERVICES_FILE_SETTING} names no file: ${file}`);
  }
  const packages = androidPackagesOf(readFileSync(file, 'utf8'));
  if (packages === null) {
    // The parser's own message would quote the file, which holds the project's API key.
    throw new Error(`${GOOGLE_SERVICES_FILE_SETTING} is not a google-services.json from Firebase: ${file}`);
  }
  if (!packages.includes(ANDROID_PACKAGE)) {
    const named = packages.length === 0 ? 'none' : packages.join(', ');
    throw new Error(
      `${GOOGLE_SERVICES_FILE_SETTING} has no Android app ${ANDROID_PACKAGE} (it names ${named}): add the app to the Firebase project and download the file again`,
    );
  }
  return file;
}

/** The build's push from its two settings (config/buildSettings.ts): on needs the file, or one line naming both. */
export function pushOf(on: boolean, googleServicesFile: string | null): PushSetting {
  if (!on) return { on: false };
  if (googleServicesFile === null) {
    throw new Error(
      `${PUSH_SETTING}=on needs ${GOOGLE_SERVICES_FILE_SETTING}, the path of the google-services.json the shop's Firebase project gives for ${ANDROID_PACKAGE}`,
    );
  }
  return { on: true, googleServicesFile };
}

/**
 * The Android package names a google-services.json holds apps for, or null when the text is not
 * such a file: JSON with its project_info and its list of clients, as Firebase writes it and the
 * Google services Gradle plugin reads it.
 */
export function androidPackagesOf(text: string): string[] | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const file = json as { project_info?: { project_id?: unknown }; client?: unknown };
  if (typeof file !== 'object' || file === null || typeof file.project_info?.project_id !== 'string') return null;
  if (!Array.isArray(file.client)) return null;
  return file.client
    .map((client: { client_info?: { android_client_info?: { package_name?: unknown } } } | null) =>
      client?.client_info?.android_client_info?.package_name,
    )
    .filter((name): name is string => typeof name === 'string');
}

/**
 * The build with push: the Firebase file, the notification permission, expo-notifications' plugin
 * (the monochrome icon on the brand colour, the order news channel as Firebase's default). Without
 * it, the Android project leaves the push modules out of autolinking (optionalModules.ts).
 */
export function withPush(config: ExpoConfig, push: PushSetting): ExpoConfig {
  if (!push.on) return config;
  const android = config.android ?? {};
  return {
    ...config,
    android: {
      ...android,
      googleServicesFile: push.googleServicesFile,
      permissions: [...(android.permissions ?? []), POST_NOTIFICATIONS],
      blockedPermissions: [...(android.blockedPermissions ?? []), RECEIVE_BOOT_COMPLETED],
    },
    plugins: [
      ...(config.plugins ?? []),
      ['expo-notifications', { icon: NOTIFICATION_ICON, color: BRAND_COLOR, defaultChannel: ORDER_NEWS_CHANNEL_ID }],
    ],
  };
}
