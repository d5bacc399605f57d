// Generates the Android project the way a release build starts (`expo prebuild`) and the Hermes
// bundle (`expo export`) in a temporary copy of the app, then checks what would ship.
// Run with `npm run check:android`; exits non-zero with one line per failed check.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  BUILD_SETTING_LIST,
  type BuildSetting,
  type BuildSettings,
  resolveBuildSettings,
  writtenBuildSettings,
} from '../../config/buildSettings';
import { DEFAULT_HOME_ADDRESS, HOME_ADDRESS_SETTING } from '../../config/homeAddress';
import { androidPackagesOf, type PushSetting } from '../../config/push';
import { PUSH_MODULES, SIGN_IN_MODULES } from '../../config/optionalModules';
import { SIGN_IN_HOSTS_SETTING } from '../../config/signIn';
import { versionCodeOf } from '../../config/version';
import { version as APP_VERSION } from '../../package.json';
import { BRAND_COLOR, WHITE } from '../../src/theme/colors';
import {
  TEMPLATE_DEBUG_PUBLIC_KEY_SHA256,
  UPLOAD_KEY_CHECK_TASK,
  UPLOAD_SETTINGS,
  gradleBlock,
} from '../../plugins/withReleaseSigning';
import {
  CASES,
  gradleUserProperties,
  groovyEnvironment,
  publicKeySha256,
  shopUploadKey,
  signingFaults,
} from './gradleSigning';
import { prebuildMode, readBuildSettings } from './buildEnvironment';
import { ICON_FONT_FAMILY } from '../generate/iconFont';
import { NOTIFICATION_ICON_SIZE } from '../generate/notificationIcon';
import { APP_SCHEME, SIGN_IN_RETURN_LINK } from '../../src/signIn/returnLink';
import { readPng, type Image } from '../pngImage';
import { PROJECT_ROOT, copyProject, removeProject, runExpo, runNode } from '../tempProject';

// The shop's own address when KELVORA_HOME_URL is set, else an example of one.
const EXAMPLE_ADDRESS = 'https://shop.kelvora.com/';
const APP_LABEL = 'kelvora';
// The internet, and the network's state, which tells the app when the connection comes back; with
// push (KELVORA_PUSH=on), the notifications.
const REQUESTED_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET'];
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
// Written out here too: expo-notifications' own, which a build with push removes (the app schedules
// no notification to show again after a restart).
const PUSH_BLOCKED = ['android.permission.RECEIVE_BOOT_COMPLETED'];
// What Firebase's file is for.
const APP_PACKAGE = 'com.kelvora.app';
// A stand-in for the shop's Firebase file, for the check of the build with push when no file is set.
const EXAMPLE_GOOGLE_SERVICES = join(__dirname, '..', '..', 'config', 'google-services.example.json');
// Written out here rather than imported from config/android.ts, so that an entry taken out of the
// config by mistake fails this check; the check also fails an entry the config adds and this lacks.
const MUST_BE_BLOCKED = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
];
// Every domain a backup or a transfer takes files from, written out here as the blocked permissions
// are: the app's folder (the web engine's app_webview/ lies there), files, databases, preferences,
// external files, and their device-protected twins.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const BACKUP_RULES = [
  { attribute: 'android:dataExtractionRules', sections: ['cloud-backup', 'device-transfer'] },
  { attribute: 'android:fullBackupContent', sections: ['full-backup-content'] },
];
const GRADLE_SETTINGS = {
  'expo.gif.enabled': 'false',
  'expo.webp.enabled': 'false',
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON_FONT_FILE = `${ICON_FONT_FAMILY}.ttf`;
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// What Gradle runs to embed the app's config (expo-constants' get-app-config-android.gradle).
const GET_APP_CONFIG = join(PROJECT_ROOT, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
// The intents Payment Request (the wallet button, Google Pay) asks payment apps with; the web view
// library's manifest declares them, merged into the app's at build time.
const PAYMENT_ACTIONS = ['PAY', 'IS_READY_TO_PAY', 'UPDATE_PAYMENT_DETAILS'].map((a) => `org.chromium.intent.action.${a}`);

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Check = { name: string; run: () => Promise<string> | string };
type QueryIntent = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };

class CheckFailed extends Error {}

function expect(condition: boolean, message: string): asserts condition {
  if (!condition) throw new CheckFailed(message);
}

async function main() {
  // As Expo reads them: the release build's config and bundle in production's mode, `expo prebuild`
  // in its own (scripts/release/buildEnvironment.ts).
  const release = readBuildSettings(PROJECT_ROOT, process.env, 'production');
  const prebuild = readBuildSettings(PROJECT_ROOT, process.env, prebuildMode(process.env));
  let settings: BuildSettings;
  try {
    settings = resolveBuildSettings(release.values);
  } catch (error) {
    for (const line of (error as Error).message.split('\n')) console.log(`FAIL  settings: ${line}`);
    process.exitCode = 1;
    return;
  }
  const homeAddressGiven = release.values[HOME_ADDRESS_SETTING] !== undefined;
  if (homeAddressGiven && settings.homeAddress === DEFAULT_HOME_ADDRESS) {
    console.log(`FAIL  home address: ${HOME_ADDRESS_SETTING} is the placeholder ${DEFAULT_HOME_ADDRESS}, no shop's site`);
    process.exitCode = 1;
    return;
  }
  const { push } = settings;
  const requestedPermissions = [...REQUESTED_PERMISSIONS, ...(push.on ? [POST_NOTIFICATIONS] : [])].sort();
  const mustBeBlocked = [...MUST_BE_BLOCKED, ...(push.on ? PUSH_BLOCKED : [])];
  const homeAddress = homeAddressGiven ? settings.homeAddress : EXAMPLE_ADDRESS;
  const built: BuildSettings = { ...settings, homeAddress };
  const env = writtenBuildSettings(built);
  const signIn = settings.signIn !== null;
  // The build in the other form, for the push checks: every run checks both.
  const other: PushSetting = push.on ? { on: false } : { on: true, googleServicesFile: EXAMPLE_GOOGLE_SERVICES };
  const otherEnv = writtenBuildSettings({ ...built, pushOn: other.on, googleServicesFile: other.on ? other.googleServicesFile : null });
  const otherDir = copyProject('kelvora-release-push-');
  const dir = copyProject('kelvora-release-');
  const android = join(dir, 'android');
  const res = join(android, 'app', 'src', 'main', 'res');
  const appConfigDir = join(dir, 'app-config');
  let failed = 0;
  try {
    console.log(
      homeAddressGiven
        ? `${HOME_ADDRESS_SETTING} is set: checking the shop's address ${homeAddress}`
        : `${HOME_ADDRESS_SETTING} is not set: checking with the example ${homeAddress} (set it to check the shop's own)`,
    );
    console.log(`the settings as the release build reads them (the environment, then ${release.files.join(', ')}):`);
    for (const { name } of BUILD_SETTING_LIST) {
      const example = name === HOME_ADDRESS_SETTING && !homeAddressGiven ? ', the example' : '';
      console.log(`  ${name}=${env[name]} (${release.sources[name]}${example})`);
    }
    console.log(`prebuild and export in ${dir} with them; prebuild ${push.on ? 'without' : 'with'} push in ${otherDir}`);
    const prebuildArgs = ['prebuild', '--platform', 'android', '--no-install'];
    const prebuildMs = await runExpo(dir, prebuildArgs, env);
    const exportArgs = ['export', '--platform', 'android', '--output-dir', join(dir, 'dist')];
    mkdirSync(appConfigDir);
    const [exportMs, , otherMs] = await Promise.all([
      runExpo(dir, exportArgs, env),
      runNode(dir, [GET_APP_CONFIG, dir, appConfigDir, 'android', 'false', 'production'], env),
      runExpo(otherDir, prebuildArgs, otherEnv),
    ]);
    console.log(`prebuild ${seconds(prebuildMs)}, export ${seconds(exportMs)}, prebuild ${push.on ? 'without' : 'with'} push ${seconds(otherMs)}\n`);

    const main = await manifestAt(android, 'main');
    const application = main.manifest.application?.[0];
    const strings = await resources(join(res, 'values', 'strings.xml'), 'string');
    const buildGradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    const gradle = (path: string) => {
      try {
        const { open, close } = gradleBlock(buildGradle, path);
        return buildGradle.slice(open, close);
      } catch (error) {
        throw new CheckFailed((error as Error).message);
      }
    };

    const activity = application?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
    const viewFilters = () => {
      expect(activity !== undefined, 'no .MainActivity');
      return (activity['intent-filter'] ?? []).filter((f) =>
        (f.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
      );
    };

    const checks: Check[] = [
      {
        name: '`expo prebuild` (the manifest) reads the settings the release build (the app) reads',
        run: () => {
          if (prebuild.mode === 'production') return "expo prebuild reads production's files too (EAS_BUILD or __EXPO_CONFIG_MODE)";
          const lines = BUILD_SETTING_LIST.flatMap((setting) => {
            const { name } = setting;
            const [app, manifest] = [release, prebuild].map((read) => normalOf(setting, read.values[name]));
            return app === manifest
              ? []
              : [
                  `${name} is ${app} for the release build (${release.sources[name]}) but ${manifest} for ` +
                    `expo prebuild (${prebuild.mode}: ${prebuild.sources[name]})`,
                ];
          });
          expect(
            lines.length === 0,
            `${lines.join('; ')}: a build made here would ship a manifest for other settings than its app; ` +
              `set them in the environment, .env or .env.local`,
          );
          return `expo prebuild reads ${prebuild.files.join(', ')} (${prebuild.mode}), to the same values`;
        },
      },
      {
        name: `permissions: only ${requestedPermissions.map(short).join(', ')} are requested by the main manifest`,
        run: async () => {
          const requested = permissions(main).filter((p) => !p.removed).map((p) => p.name);
          expect(
            [...requested].sort().join() === requestedPermissions.join(),
            `the main manifest requests ${requested.join(', ') || 'nothing'}`,
          );
          const sdk23 = main.manifest['uses-permission-sdk-23'] ?? [];
          expect(sdk23.length === 0, 'the main manifest has uses-permission-sdk-23 entries');
          const debug = permissions(await manifestAt(android, 'debug')).map((p) => short(p.name));
          const added = debug.join(', ') || 'nothing';
          return `requested: ${requested.map(short).join(', ')}; the debug manifest adds ${added} (not in release builds)`;
        },
      },
      {
        name: 'permissions: camera, microphone, location, storage, overlay and vibration are removed from the merge',
        run: () => {
          const removed = new Set(permissions(main).filter((p) => p.removed).map((p) => p.name));
          const missing = mustBeBlocked.filter((p) => !removed.has(p));
          expect(missing.length === 0, `no tools:node="remove" entry for ${missing.join(', ')}`);
          const unlisted = [...removed].filter((p) => !mustBeBlocked.includes(p));
          expect(unlisted.length === 0, `removed but not in this check's list: ${unlisted.join(', ')}`);
          return `tools:node="remove": ${[...removed].map(short).join(', ')}`;
        },
      },
      {
        name: 'permissions: every permission a linked library declares is one the app requests or removed',
        run: () => {
          const removed = new Set(permissions(main).filter((p) => p.removed).map((p) => p.name));
          const declared = libraryPermissions(excludedFromAutolinking(android));
          const leaking = declared.filter((d) => !requestedPermissions.includes(d.name) && !removed.has(d.name));
          expect(
            leaking.length === 0,
            `would be merged in: ${leaking.map((d) => `${short(d.name)} (${d.library})`).join(', ')}`,
          );
          const seen = declared.map((d) => `${short(d.name)} (${d.library})`).join(', ') || 'none';
          return (
            `library manifests in node_modules (but those settings.gradle leaves out) declare: ${seen}. ` +
            "Gradle's manifest merge cannot run without the Android SDK; the AARs fetched from Maven at " +
            'build time are not seen here'
          );
        },
      },
      {
        name: 'cleartext traffic: not allowed by the release (main) manifest',
        run: async () => {
          const cleartext = application?.$['android:usesCleartextTraffic'];
          expect(cleartext === undefined || cleartext === 'false', `usesCleartextTraffic="${cleartext}"`);
          const securityConfig = (application?.$ as Record<string, string> | undefined)?.[
            'android:networkSecurityConfig'
          ];
          expect(securityConfig === undefined, `a networkSecurityConfig is set: ${securityConfig}`);
          const debugOnly = await Promise.all(
            ['debug', 'debugOptimized'].map(async (variant) => {
              const manifest = await manifestAt(android, variant);
              const value = manifest?.manifest.application?.[0]?.$['android:usesCleartextTraffic'];
              return `${variant}: ${value ?? 'unset'}`;
            }),
          );
          return `main: ${cleartext ?? 'unset'}; ${debugOnly.join(', ')} (for Metro, not in release builds)`;
        },
      },
      {
        name: 'native code: arm64-v8a only',
        run: () => {
          const value = gradleProperty(android, 'reactNativeArchitectures');
          expect(value === 'arm64-v8a', `reactNativeArchitectures=${value}`);
          return `reactNativeArchitectures=${value}`;
        },
      },
      {
        name: "backups: nothing of the app (the web engine's cookies) goes to a cloud backup or a new phone",
        run: async () => {
          const attributes = (application?.$ ?? {}) as Record<string, string | undefined>;
          expect(attributes['android:allowBackup'] === 'false', `android:allowBackup="${attributes['android:allowBackup']}"`);
          const shown: string[] = [];
          for (const { attribute, sections } of BACKUP_RULES) {
            const value = attributes[attribute] ?? '';
            expect(/^@xml\/\w+$/.test(value), `${attribute}="${value}"`);
            const file = join(res, 'xml', `${value.slice('@xml/'.length)}.xml`);
            expect(existsSync(file), `${attribute} names ${value}, and res/xml has no such file`);
            const root = Object.values((await XML.readXMLAsync({ path: file })) as Record<string, any>)[0] ?? {};
            for (const section of sections) {
              const rules = section === 'full-backup-content' ? [root] : (root[section] ?? []);
              expect(rules.length === 1, `${value} has ${rules.length} <${section}> sections`);
              expect(!rules[0].include, `${value}'s <${section}> includes files`);
              const excluded = (rules[0].exclude ?? []).filter((e: any) => e.$?.path === '.').map((e: any) => e.$.domain);
              const missing = BACKUP_DOMAINS.filter((d) => !excluded.includes(d));
              expect(missing.length === 0, `${value}'s <${section}> leaves in ${missing.join(', ')}`);
            }
            shown.push(`${attribute}=${value} (${sections.join(', ')})`);
          }
          return `allowBackup="false"; ${shown.join('; ')}: every domain excluded, nothing included`;
        },
      },
      {
        name: 'release size: no GIF or WebP decoders, unused resources left out',
        run: () => {
          const found = Object.entries(GRADLE_SETTINGS).map(([key, wanted]) => {
            const value = gradleProperty(android, key);
            expect(value === wanted, `${key}=${value ?? 'unset'}, wanted ${wanted}`);
            return `${key}=${value}`;
          });
          const release = gradle('android.buildTypes.release');
          expect(
            /findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/.test(release) &&
              /shrinkResources enableShrinkResources\.toBoolean\(\)/.test(release),
            'buildTypes.release does not read android.enableShrinkResourcesInReleaseBuilds into shrinkResources',
          );
          expect(/minifyEnabled enableMinifyInReleaseBuilds/.test(release), 'buildTypes.release does not set minifyEnabled');
          return `${found.join(', ')}; buildTypes.release reads them into shrinkResources and minifyEnabled`;
        },
      },
      {
        name: 'large screens: turning, unfolding and resizing keep the activity, and with it the page',
        run: () => {
          const activity = application?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
          const changes = ((activity?.$ as Record<string, string> | undefined)?.['android:configChanges'] ?? '').split('|');
          const missing = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'].filter((c) => !changes.includes(c));
          expect(missing.length === 0, `.MainActivity's configChanges leave out ${missing.join(', ')}: Android would recreate it`);
          return `.MainActivity configChanges: ${changes.join('|')}`;
        },
      },
      {
        name: `app label: "${APP_LABEL}"`,
        run: () => {
          const label = application?.$['android:label'];
          expect(label === '@string/app_name', `android:label="${label}"`);
          expect(strings.app_name === APP_LABEL, `app_name is "${strings.app_name}"`);
          return `android:label=@string/app_name, app_name="${strings.app_name}"`;
        },
      },
      {
        name: 'theme: light, with no night resources that turn it dark',
        run: async () => {
          const styles = await readStyles(join(res, 'values', 'styles.xml'));
          const parent = styles.AppTheme ?? '';
          const uiStyle = strings.expo_system_ui_user_interface_style;
          // A DayNight parent is held at day by expo-system-ui, which reads this string at start.
          expect(
            /\.Light\b/.test(parent) || (/DayNight/.test(parent) && uiStyle === 'light'),
            `AppTheme's parent is ${parent || 'missing'} and expo_system_ui_user_interface_style is ${uiStyle}`,
          );
          expect(isDependency('expo-system-ui'), 'expo-system-ui is not a dependency: nothing holds DayNight at day');
          const night = nightOverrides(res);
          expect(night.length === 0, `night resources override ${night.join(', ')}`);
          return (
            `AppTheme parent ${parent}, expo_system_ui_user_interface_style=${uiStyle}, ` +
            'expo-system-ui linked, no values-night overrides'
          );
        },
      },
      {
        name: 'layout direction: RTL off',
        run: () => {
          const rtl = application?.$['android:supportsRtl'];
          expect(rtl === 'false', `android:supportsRtl="${rtl}"`);
          return 'android:supportsRtl="false" on <application>';
        },
      },
      {
        name: 'signing: release is signed with the upload key from KELVORA_UPLOAD_*, never the debug key',
        run: () => {
          const release = gradle('android.buildTypes.release');
          const used = release.match(/\bsigningConfig\s+\S+/g) ?? [];
          expect(
            used.length === 1 && used[0] === 'signingConfig signingConfigs.release',
            `buildTypes.release has ${used.join(', ') || 'no signingConfig'}`,
          );
          const debug = gradle('android.buildTypes.debug').match(/\bsigningConfig\s+\S+/g) ?? [];
          expect(debug.join() === 'signingConfig signingConfigs.debug', `buildTypes.debug has ${debug.join(', ')}`);
          const config = gradle('android.signingConfigs.release');
          const reads = [
            `def uploadStoreFile = kelvoraUploadSetting('${UPLOAD_SETTINGS.storeFile}')`,
            'if (uploadStoreFile) storeFile file(kelvoraHomePath(uploadStoreFile))',
            ...(['storePassword', 'keyAlias', 'keyPassword'] as const).map(
              (field) => `${field} kelvoraUploadSetting('${UPLOAD_SETTINGS[field]}')`,
            ),
          ];
          const lines = config.split('\n').map((line) => line.trim()).filter(Boolean);
          expect(
            lines.length === reads.length && reads.every((line) => lines.includes(line)),
            `signingConfigs.release is not the four KELVORA_UPLOAD_ settings:\n${config}`,
          );
          const reader = /def value = System\.getenv\(name\) \?: project\.findProperty\(name\)\s+return value \? value/;
          expect(reader.test(buildGradle), 'kelvoraUploadSetting does not read the environment, then Gradle properties');
          const hook =
            `tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn ${UPLOAD_KEY_CHECK_TASK} }`;
          expect(buildGradle.includes(hook), `release builds do not run ${UPLOAD_KEY_CHECK_TASK} first`);
          const keystores = readdirSync(join(android, 'app')).filter((f) => /\.(jks|keystore|p12)$/.test(f));
          expect(keystores.join() === 'debug.keystore', `key stores in android/app: ${keystores.join(', ')}`);
          return (
            'buildTypes.release: signingConfigs.release, read from ' +
            `${Object.values(UPLOAD_SETTINGS).join(', ')} (environment, then ~/.gradle/gradle.properties); ` +
            `preReleaseBuild depends on ${UPLOAD_KEY_CHECK_TASK}; buildTypes.debug: signingConfigs.debug; ` +
            'only debug.keystore in android/app'
          );
        },
      },
      {
        name: 'signing: what each build is signed with, its Gradle code run by Groovy on a stand-in for the DSL',
        run: async () => {
          const env = groovyEnvironment();
          expect(env !== null, 'groovy is not installed (apt-get install -y groovy)');
          const debugStore = join(android, 'app', 'debug.keystore');
          const template = publicKeySha256(debugStore, 'android', 'androiddebugkey', env);
          expect(
            template === TEMPLATE_DEBUG_PUBLIC_KEY_SHA256,
            `the template's debug public key is ${template}, the plugin refuses ${TEMPLATE_DEBUG_PUBLIC_KEY_SHA256}`,
          );
          const faults = await signingFaults(buildGradle, debugStore, env);
          expect(faults.length === 0, faults.join('; '));
          return (
            `${CASES.map((c) => c.name).join('; ')}; the template's debug key is the one refused ` +
            `(public key SHA-256 ${template}). Gradle itself and AGP are not run here`
          );
        },
      },
      {
        name: "signing: the shop's own upload key, where KELVORA_UPLOAD_ settings are set",
        run: async () => {
          const env = groovyEnvironment();
          expect(env !== null, 'groovy is not installed (apt-get install -y groovy)');
          const key = await shopUploadKey(buildGradle, join(android, 'app'), env);
          if (!key.set) {
            return (
              `no ${Object.values(UPLOAD_SETTINGS).join(', ')} in the environment or ${gradleUserProperties()}: ` +
              "the shop's key was not checked (EAS's managed key needs none)"
            );
          }
          expect(key.fault === null, `${key.fault} (read ${key.sources.join(', ')})`);
          return (
            `read ${key.sources.join(', ')}: a release build signs with ${key.keyAlias} in ${key.storeFile}, ` +
            `certificate SHA-256 ${key.sha256.replace(/(..)(?!$)/g, '$1:').toUpperCase()}`
          );
        },
      },
      {
        name: `version: name and code from package.json (${APP_VERSION})`,
        run: () => {
          const defaults = gradle('android.defaultConfig');
          const code = defaults.match(/^\s*versionCode (\d+)$/m)?.[1];
          const name = defaults.match(/^\s*versionName "([^"]*)"$/m)?.[1];
          const expected = versionCodeOf(APP_VERSION);
          expect(code === String(expected), `versionCode ${code}, expected ${expected}`);
          expect(name === APP_VERSION, `versionName "${name}", expected "${APP_VERSION}"`);
          return `versionCode ${code}, versionName "${name}"`;
        },
      },
      {
        name: `app links: one verified https intent filter, for ${new URL(homeAddress).hostname} only`,
        run: () => {
          const filter = viewFilters().find((f) => f.$?.['android:autoVerify'] !== undefined);
          expect(filter !== undefined, 'no verified VIEW intent filter on .MainActivity');
          expect(filter.$?.['android:autoVerify'] === 'true', `android:autoVerify="${filter.$?.['android:autoVerify']}"`);
          expect(names(filter.action).join() === 'android.intent.action.VIEW', `actions ${names(filter.action)}`);
          const categories = names(filter.category).join();
          expect(categories === BROWSABLE_DEFAULT, `categories ${categories}`);
          const { hostname: host, port, host: hostAndPort } = new URL(homeAddress);
          const wantedData = { 'android:scheme': 'https', 'android:host': host, ...(port ? { 'android:port': port } : {}) };
          expect(sameData(filter, [wantedData]), `data ${JSON.stringify(dataOf(filter))}`);
          return `autoVerify, VIEW, BROWSABLE + DEFAULT, https://${hostAndPort} (any path), from KELVORA_HOME_URL`;
        },
      },
      {
        name: `sign-in: ${SIGN_IN_MODULES.join(', ')} linked only where ${SIGN_IN_HOSTS_SETTING} is set`,
        run: () => {
          const linked = linkedExpoModules(android);
          const found = SIGN_IN_MODULES.filter((name) => linked.includes(name));
          expect(
            found.length === (signIn ? SIGN_IN_MODULES.length : 0),
            `settings.gradle leaves out ${excludedFromAutolinking(android).join(', ') || 'nothing'}; Gradle would link ${found.join(', ') || 'none of them'}`,
          );
          return `expo-modules-autolinking resolve, as settings.gradle runs it, ${signIn ? 'links' : 'leaves out'} ${SIGN_IN_MODULES.join(', ')}`;
        },
      },
      {
        name: `sign-in return: the ${APP_SCHEME} scheme in a filter of its own, only where ${SIGN_IN_HOSTS_SETTING} is set`,
        run: () => {
          const filters = viewFilters();
          const others = filters.filter((f) => f.$?.['android:autoVerify'] === undefined);
          if (!signIn) {
            expect(others.length === 0, `${others.length} unverified VIEW intent filters without ${SIGN_IN_HOSTS_SETTING}`);
            return `${SIGN_IN_HOSTS_SETTING} is not set: no scheme of the app's own, the verified https filter alone`;
          }
          expect(others.length === 1, `${others.length} unverified VIEW intent filters, expected the sign-in return's`);
          const filter = others[0]!;
          expect(names(filter.category).join() === BROWSABLE_DEFAULT, `categories ${names(filter.category)}`);
          const wanted = [{ 'android:scheme': APP_SCHEME }];
          expect(sameData(filter, wanted), `data ${JSON.stringify(dataOf(filter))}`);
          const schemes = filters.flatMap(dataOf).map((d) => d['android:scheme']);
          expect(schemes.filter((scheme) => scheme === APP_SCHEME).length === 1, `${APP_SCHEME} in ${schemes.join(', ')}`);
          return `VIEW, BROWSABLE + DEFAULT, ${APP_SCHEME}: (the way back is ${SIGN_IN_RETURN_LINK}), not verified and apart from the App Link`;
        },
      },
      {
        name: 'package queries: the camera for photo and video inputs; an app scheme for each KELVORA_APP_SCHEMES names, no other',
        run: () => {
          const intents = queryIntents(main);
          const actions = intents.map((i) => (i.action ?? []).map((a) => a.$['android:name']).join());
          for (const wanted of ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']) {
            expect(actions.includes(wanted), `no <queries> intent for ${wanted}`);
          }
          // The template's own entry lets the app see browsers (VIEW https); any other scheme is an app's.
          const schemes = intents.flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme']!));
          const apps = schemes.filter((scheme) => scheme !== 'https');
          expect(
            apps.join() === built.appSchemes.join(),
            `<queries> for schemes ${apps.join(', ') || 'none'}, where KELVORA_APP_SCHEMES names ${env.KELVORA_APP_SCHEMES}`,
          );
          const shown = actions.map((a) => a.replace(/^android\.(media|intent)\.action\./, ''));
          return `<queries>: ${shown.join(', ')}${schemes.length > 0 ? ` (schemes: ${schemes.join(', ')})` : ''}`;
        },
      },
      {
        name: "payment apps: the web view library's manifest lets Payment Request and Google Pay find them",
        run: async () => {
          const library = join(PROJECT_ROOT, 'node_modules', 'react-native-webview', 'android', 'src', 'main');
          const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(library, 'AndroidManifest.xml'));
          const actions = queryIntents(manifest).flatMap((i) => (i.action ?? []).map((a) => a.$['android:name']));
          const missing = PAYMENT_ACTIONS.filter((action) => !actions.includes(action));
          expect(missing.length === 0, `react-native-webview's manifest has no <queries> intent for ${missing.join(', ')}`);
          return (
            `react-native-webview's manifest declares ${PAYMENT_ACTIONS.map(short).join(', ')}, merged into the app's ` +
            'by Gradle (not run here)'
          );
        },
      },
      {
        name: 'app config: the settings the release build embeds for the app (expo-constants, production)',
        run: () => {
          const { extra } = JSON.parse(readFileSync(join(appConfigDir, 'app.config'), 'utf8'));
          const wanted = { homeAddress, appSchemes: built.appSchemes, googlePay: built.googlePay, signIn: built.signIn };
          const got = {
            homeAddress: extra?.homeAddress,
            appSchemes: extra?.appSchemes,
            googlePay: extra?.googlePay,
            signIn: extra?.signIn ?? null,
          };
          expect(JSON.stringify(got) === JSON.stringify(wanted), `extra is ${JSON.stringify(got)}, expected ${JSON.stringify(wanted)}`);
          const userAgent = built.googlePay ? "the app's own with GOOGLE_PAY_SUPPORTED" : "the app's own, as written";
          return `extra: ${JSON.stringify(got)}; the user agent is ${userAgent}`;
        },
      },
      {
        name: 'back key: predictive back off, so the back key reaches the app',
        run: () => {
          const value = (application?.$ as Record<string, string> | undefined)?.['android:enableOnBackInvokedCallback'];
          expect(value === 'false', `android:enableOnBackInvokedCallback="${value}"`);
          return 'android:enableOnBackInvokedCallback="false" on <application>';
        },
      },
      {
        name: 'resources: English only',
        run: () => {
          const lines = gradle('android.defaultConfig').match(/^\s*resourceConfigurations\b.*$/gm) ?? [];
          const line = lines.map((l) => l.trim()).join('; ');
          expect(line === 'resourceConfigurations += ["en"]', `defaultConfig has ${line || 'no resourceConfigurations'}`);
          return `defaultConfig: ${line}`;
        },
      },
      {
        name: 'launcher icon: generated from assets/logo.png, on the brand colour',
        run: async () => {
          const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
          expect(
            adaptive.includes('@mipmap/ic_launcher_foreground'),
            'the adaptive icon does not use ic_launcher_foreground',
          );
          expect(adaptive.includes('<background android:drawable="@color/iconBackground"/>'), 'the adaptive icon has no iconBackground colour');
          const background = (await resources(join(res, 'values', 'colors.xml'), 'color')).iconBackground;
          expect(background?.toUpperCase() === BRAND_COLOR, `iconBackground is ${background}, the brand colour ${BRAND_COLOR}`);
          const files = DENSITIES.flatMap((d) =>
            ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'].map((n) => `mipmap-${d}/${n}.webp`),
          );
          const missing = files.filter((f) => !existsSync(join(res, f)));
          expect(missing.length === 0, `missing ${missing.join(', ')}`);
          const foreground = readPng(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'));
          const match = matchesLogo(foreground, { x: 0, y: 0, size: foreground.width });
          expect(match >= 0.95, `the foreground matches the logo at ${percent(match)} of sampled points`);
          return (
            `${files.length} icon files; the xxxhdpi foreground matches the logo at ${percent(match)} of points; ` +
            `iconBackground ${background}`
          );
        },
      },
      {
        name: 'native splash: assets/logo.png on white',
        run: async () => {
          const colors = await resources(join(res, 'values', 'colors.xml'), 'color');
          expect(
            colors.splashscreen_background?.toUpperCase() === WHITE,
            `splashscreen_background is ${colors.splashscreen_background}`,
          );
          const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
          expect(
            styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>'),
            'the splash theme does not show @drawable/splashscreen_logo',
          );
          const missing = DENSITIES.filter((d) => !existsSync(join(res, `drawable-${d}`, 'splashscreen_logo.png')));
          expect(missing.length === 0, `no splashscreen_logo.png for ${missing.join(', ')}`);
          const splash = readPng(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'));
          const box = opaqueBox(splash);
          expect(box !== null, 'the splash image is fully transparent');
          const match = matchesLogo(splash, box);
          expect(match >= 0.95, `the splash image matches the logo at ${percent(match)} of sampled points`);
          const size = `${box.size} px of ${splash.width} px at xxxhdpi`;
          return `splashscreen_background ${WHITE}; logo ${size}, matching at ${percent(match)} of points`;
        },
      },
      {
        name: 'icon font: embedded in the APK, so the icons draw from the first frame',
        run: () => {
          const embedded = join(android, 'app', 'src', 'main', 'assets', 'fonts', ICON_FONT_FILE);
          expect(existsSync(embedded), `no ${ICON_FONT_FILE} in app/src/main/assets/fonts`);
          const source = join(PROJECT_ROOT, 'assets', 'fonts', ICON_FONT_FILE);
          const same = readFileSync(embedded).equals(readFileSync(source));
          expect(same, `the embedded ${ICON_FONT_FILE} differs from assets/fonts/${ICON_FONT_FILE}`);
          return `app/src/main/assets/fonts/${ICON_FONT_FILE} is assets/fonts/${ICON_FONT_FILE}`;
        },
      },
      {
        name: 'bundle: the export holds Hermes bytecode',
        run: () => {
          const bundles = join(dir, 'dist', '_expo', 'static', 'js', 'android');
          const hbc = existsSync(bundles) ? readdirSync(bundles).filter((f) => f.endsWith('.hbc')) : [];
          expect(hbc.length === 1, `expected one .hbc bundle, found ${hbc.length}`);
          const bytes = readFileSync(join(bundles, hbc[0]!));
          expect(bytes.subarray(0, 8).equals(HERMES_MAGIC), `${hbc[0]} does not start with the Hermes magic`);
          return `${hbc[0]}: ${bytes.length.toLocaleString('en-US')} bytes, Hermes magic present`;
        },
      },
    ];

    checks.push(
      ...pushChecks(dir, push, 'this build', join(dir, 'dist')),
      ...pushChecks(otherDir, other, `the build ${other.on ? 'with' : 'without'} push`),
    );

    for (const check of checks) {
      try {
        console.log(`ok    ${check.name}\n      ${await check.run()}`);
      } catch (error) {
        if (!(error instanceof CheckFailed)) throw error;
        failed++;
        console.log(`FAIL  ${check.name}: ${error.message}`);
      }
    }
    console.log(`\n${checks.length - failed} passed, ${failed} failed`);
  } finally {
    removeProject(dir);
    removeProject(otherDir);
  }
  process.exitCode = failed === 0 ? 0 : 1;
}

type Filter = { $?: Record<string, string>; data?: { $: object }[] };
const BROWSABLE_DEFAULT = 'android.intent.category.BROWSABLE,android.intent.category.DEFAULT';
const names = (items: { $: Record<string, string> }[] | undefined) => (items ?? []).map((item) => item.$['android:name']!).sort();
const dataOf = (filter: Filter) => (filter.data ?? []).map((d) => ({ ...(d.$ as Record<string, string>) }));
const sameData = (filter: Filter, wanted: Record<string, string>[]) => JSON.stringify(dataOf(filter)) === JSON.stringify(wanted);

async function manifestAt(android: string, variant: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app', 'src', variant, 'AndroidManifest.xml'),
  );
}

function queryIntents(manifest: Manifest): QueryIntent[] {
  return ((manifest.manifest as { queries?: { intent?: QueryIntent[] }[] }).queries ?? []).flatMap((q) => q.intent ?? []);
}

/** A setting's value in the normal form the build would use, or why the build refuses it. */
function normalOf(setting: BuildSetting<unknown>, value: string | undefined): string {
  try {
    return setting.write(setting.resolve(value));
  } catch (error) {
    return `refused (${(error as Error).message})`;
  }
}

function permissions(manifest: Manifest): { name: string; removed: boolean }[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
  }));
}

// What Gradle would merge from the libraries that ship their Android sources in node_modules, but
// those settings.gradle leaves out of autolinking.
function libraryPermissions(excluded: readonly string[]): { name: string; library: string }[] {
  const found: { name: string; library: string }[] = [];
  const modules = join(PROJECT_ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@') ? readdirSync(join(modules, entry)).map((name) => `${entry}/${name}`) : [entry],
  );
  for (const library of packages) {
    if (excluded.includes(library)) continue;
    const path = join(modules, library, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const xml = readFileSync(path, 'utf8');
    for (const match of xml.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g)) {
      found.push({ name: match[1]!, library });
    }
  }
  return found;
}

async function resources(path: string, kind: 'string' | 'color'): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path });
  const items = xml.resources[kind] ?? [];
  return Object.fromEntries(items.map((item) => [item.$.name, item._ ?? '']));
}

async function readStyles(path: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path });
  return Object.fromEntries((xml.resources.style ?? []).map((s) => [s.$.name, s.$.parent ?? '']));
}

function nightOverrides(res: string): string[] {
  return readdirSync(res)
    .filter((folder) => /(^|-)night(-|$)/.test(folder))
    .flatMap((folder) =>
      readdirSync(join(res, folder)).flatMap((file) => {
        const xml = readFileSync(join(res, folder, file), 'utf8');
        const names = [...xml.matchAll(/<(style|color|item)\s[^>]*name="([^"]+)"/g)].map((m) => m[2]!);
        return file.endsWith('.xml') ? names.map((n) => `${folder}/${n}`) : [`${folder}/${file}`];
      }),
    );
}

function gradleProperty(android: string, key: string): string | undefined {
  const text = readFileSync(join(android, 'gradle.properties'), 'utf8');
  return text.match(new RegExp(`^${key}=(.*)$`, 'm'))?.[1]?.trim();
}

function isDependency(name: string): boolean {
  const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8'));
  return name in (pkg.dependencies ?? {}) && existsSync(join(PROJECT_ROOT, 'node_modules', name, 'android'));
}

/** The packages settings.gradle leaves out of Expo's autolinking (`expoAutolinking.exclude`). */
function excludedFromAutolinking(android: string): string[] {
  const settings = readFileSync(join(android, 'settings.gradle'), 'utf8');
  const list = /^\s*expoAutolinking\.exclude\s*=\s*\[([^\]]*)\]/m.exec(settings)?.[1] ?? '';
  return [...list.matchAll(/"([^"]+)"/g)].map((m) => m[1]!);
}

/**
 * The Expo modules Gradle links: the command the autolinking settings plugin runs in android/
 * (SettingsManager.kt, AutolinkingCommandBuilder.kt), with the exclude list settings.gradle gives it.
 * workaround: expo-optional-autolinking
 */
function linkedExpoModules(android: string): string[] {
  const excludes = excludedFromAutolinking(android).flatMap((name) => ['--exclude', name]);
  const args = ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'resolve'];
  const result = spawnSync(process.execPath, [...args, '--platform', 'android', '--json', ...excludes], {
    cwd: android,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new CheckFailed(`expo-modules-autolinking resolve failed: ${result.stderr.slice(-500)}`);
  return (JSON.parse(result.stdout) as { modules: { packageName: string }[] }).modules.map((m) => m.packageName);
}

/**
 * The checks of push, for a build with it or without it: the permission, the native modules, the
 * Firebase file and Google's Gradle plugin, the notification icon, colour and channel; the bundle's
 * too, where it was exported.
 */
function pushChecks(dir: string, push: PushSetting, which: string, bundleDir?: string): Check[] {
  const android = join(dir, 'android');
  const appDir = join(android, 'app');
  const checks: Check[] = [
    {
      name: `push, ${which}: expo-notifications and expo-application ${push.on ? 'linked' : 'left out of autolinking'}`,
      run: () => {
        const linked = linkedExpoModules(android);
        const found = PUSH_MODULES.filter((name) => linked.includes(name));
        expect(
          found.length === (push.on ? PUSH_MODULES.length : 0),
          `settings.gradle leaves out ${excludedFromAutolinking(android).join(', ') || 'nothing'}; Gradle would link ${found.join(', ') || 'neither'}`,
        );
        return push.on
          ? `expo-modules-autolinking resolve, as settings.gradle runs it, links ${found.join(' and ')}`
          : `settings.gradle leaves out ${excludedFromAutolinking(android).join(', ')}; expo-modules-autolinking resolve, as it runs it, links neither`;
      },
    },
    {
      name: `push, ${which}: POST_NOTIFICATIONS ${push.on ? 'requested, RECEIVE_BOOT_COMPLETED removed' : 'neither requested nor declared by a linked library'}`,
      run: async () => {
        const main = await manifestAt(android, 'main');
        const entries = permissions(main).filter((p) => p.name === POST_NOTIFICATIONS);
        const declaredBy = libraryPermissions(excludedFromAutolinking(android))
          .filter((d) => d.name === POST_NOTIFICATIONS)
          .map((d) => d.library);
        if (!push.on) {
          expect(entries.length === 0, 'the main manifest names POST_NOTIFICATIONS');
          expect(declaredBy.length === 0, `POST_NOTIFICATIONS would be merged from ${declaredBy.join(', ')}`);
          return 'no POST_NOTIFICATIONS in the main manifest or a linked library manifest';
        }
        expect(entries.some((p) => !p.removed), 'the main manifest does not request POST_NOTIFICATIONS');
        const removed = permissions(main).filter((p) => p.removed).map((p) => p.name);
        const kept = PUSH_BLOCKED.filter((p) => !removed.includes(p));
        expect(kept.length === 0, `no tools:node="remove" entry for ${kept.join(', ')}`);
        return `POST_NOTIFICATIONS requested (also declared by ${declaredBy.join(', ')}); ${PUSH_BLOCKED.map(short).join(', ')} removed`;
      },
    },
    {
      name: `push, ${which}: the Firebase file and Google's services plugin ${push.on ? `in, the file given, for ${APP_PACKAGE}` : 'absent'}`,
      run: () => {
        const copied = join(appDir, 'google-services.json');
        const projectGradle = readFileSync(join(android, 'build.gradle'), 'utf8');
        const appGradle = readFileSync(join(appDir, 'build.gradle'), 'utf8');
        const classpath = /classpath\s*\(?['"]com\.google\.gms:google-services:/.test(projectGradle);
        const applied = /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle);
        if (!push.on) {
          expect(!existsSync(copied), 'android/app/google-services.json is there');
          expect(!classpath && !applied, "Google's services plugin is in the Gradle files");
          return "no android/app/google-services.json, no Google services plugin in build.gradle";
        }
        expect(existsSync(copied), 'no android/app/google-services.json');
        expect(readFileSync(copied).equals(readFileSync(push.googleServicesFile)), 'android/app/google-services.json is not the file given');
        expect(androidPackagesOf(readFileSync(copied, 'utf8'))?.includes(APP_PACKAGE) === true, `the file has no app ${APP_PACKAGE}`);
        expect(classpath, "android/build.gradle has no classpath for Google's services plugin");
        expect(applied, "android/app/build.gradle does not apply Google's services plugin");
        // The file's contents (its API key among them) are not printed.
        return `android/app/google-services.json is ${push.googleServicesFile}, for ${APP_PACKAGE}; the plugin's classpath and apply are in build.gradle`;
      },
    },
  ];
  if (push.on) {
    checks.push({
      name: `push, ${which}: the notification icon (white on transparent), its colour and the order news channel`,
      run: async () => {
        const res = join(appDir, 'src', 'main', 'res');
        const scales: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
        for (const density of DENSITIES) {
          const file = join(res, `drawable-${density}`, 'notification_icon.png');
          expect(existsSync(file), `no drawable-${density}/notification_icon.png`);
          const icon = readPng(file);
          const side = Math.round((NOTIFICATION_ICON_SIZE / 4) * scales[density]!);
          expect(icon.width === side && icon.height === side, `drawable-${density}/notification_icon.png is ${icon.width} px, not ${side}`);
          for (let y = 0; y < icon.height; y++) {
            for (let x = 0; x < icon.width; x++) {
              const [r, g, b, a] = icon.pixel(x, y);
              expect(a === 0 || (r === 255 && g === 255 && b === 255), `drawable-${density}/notification_icon.png has colour at ${x}, ${y}`);
            }
          }
        }
        const color = (await resources(join(res, 'values', 'colors.xml'), 'color')).notification_icon_color;
        expect(color?.toUpperCase() === BRAND_COLOR, `notification_icon_color is ${color}, the brand colour ${BRAND_COLOR}`);
        const meta = new Map(
          ((await manifestAt(android, 'main')).manifest.application?.[0]?.['meta-data'] ?? []).map((m) => [
            m.$['android:name'],
            m.$['android:resource'] ?? m.$['android:value'],
          ]),
        );
        const wanted: [string, string][] = [
          ['com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon'],
          ['com.google.firebase.messaging.default_notification_color', '@color/notification_icon_color'],
          ['com.google.firebase.messaging.default_notification_channel_id', 'order-news'],
        ];
        const wrong = wanted.filter(([name, value]) => meta.get(name) !== value).map(([name]) => name);
        expect(wrong.length === 0, `meta-data missing or wrong: ${wrong.join(', ')}`);
        return `notification_icon in ${DENSITIES.length} densities, white on transparent; notification_icon_color ${color}; Firebase's default icon, colour and channel order-news`;
      },
    });
  }
  if (bundleDir !== undefined) {
    checks.push({
      name: `push, ${which}: the bundle ${push.on ? 'holds' : 'holds nothing of'} expo-notifications`,
      run: () => {
        const bundles = join(bundleDir, '_expo', 'static', 'js', 'android');
        const hbc = readdirSync(bundles).filter((f) => f.endsWith('.hbc'));
        const names = ['ExpoPushTokenManager', 'ExpoNotificationsEmitter'];
        const found = names.filter((name) => hbc.some((f) => readFileSync(join(bundles, f)).includes(name)));
        expect(found.length === (push.on ? names.length : 0), `the bundle names ${found.join(', ') || 'none'} of ${names.join(', ')}`);
        return `the bytecode names ${found.join(', ') || 'neither'} of expo-notifications' native modules`;
      },
    });
  }
  return checks;
}

const GRID = 24;
const TOLERANCE = 40;

/** The share of grid points at which the square `box` of `image` shows the colour of the logo. */
function matchesLogo(image: Image, box: { x: number; y: number; size: number }): number {
  const logo = readPng(join(PROJECT_ROOT, 'assets', 'logo.png'));
  let same = 0;
  for (let gy = 0; gy < GRID; gy++) {
    for (let gx = 0; gx < GRID; gx++) {
      const [u, v] = [(gx + 0.5) / GRID, (gy + 0.5) / GRID];
      const a = logo.pixel(Math.floor(u * logo.width), Math.floor(v * logo.height));
      const b = image.pixel(box.x + Math.floor(u * box.size), box.y + Math.floor(v * box.size));
      if (b[3] > 200 && [0, 1, 2].every((c) => Math.abs(a[c]! - b[c]!) <= TOLERANCE)) same++;
    }
  }
  return same / (GRID * GRID);
}

// The square that holds every visible pixel of an image padded with transparency.
function opaqueBox(image: Image): { x: number; y: number; size: number } | null {
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.pixel(x, y)[3] > 0) {
        [left, right] = [Math.min(left, x), Math.max(right, x)];
        [top, bottom] = [Math.min(top, y), Math.max(bottom, y)];
      }
    }
  }
  return right < 0 ? null : { x: left, y: top, size: Math.max(right - left, bottom - top) + 1 };
}

const short = (name: string) => name.replace(/^android\.permission\.|^org\.chromium\.intent\.action\./, '');
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const percent = (share: number) => `${Math.round(share * 100)} %`;

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
