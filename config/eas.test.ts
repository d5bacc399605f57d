// The EAS build profiles, read and resolved by Expo's own eas.json library (the schema and the
// profile resolution EAS CLI runs before a build), with what each profile must build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { BUILD_SETTING_LIST, resolveBuildSettings, writtenBuildSettings } from './buildSettings';
import { UPLOAD_SETTINGS } from '../plugins/withReleaseSigning';

const EAS_JSON = readFileSync(join(__dirname, '..', 'eas.json'), 'utf8');
const RELEASE_DOC = readFileSync(join(__dirname, '..', 'docs', 'release.md'), 'utf8');
const PROFILES = ['development', 'preview', 'production'];

function androidProfile(json: string, name: string) {
  return EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromRawString(json), Platform.ANDROID, name);
}

describe('eas.json', () => {
  test('has the three profiles and takes version codes from EAS', async () => {
    const accessor = EasJsonAccessor.fromRawString(EAS_JSON);
    const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
    expect(names).toEqual(['development', 'preview', 'production']);
    expect(await EasJsonUtils.getCliConfigAsync(accessor)).toMatchObject({ appVersionSource: 'remote' });
  });

  test.each([
    [
      'development',
      { buildType: 'apk', gradleCommand: ':app:assembleDebug', distribution: 'internal', withoutCredentials: true },
    ],
    [
      'preview',
      { buildType: 'apk', gradleCommand: ':app:assembleRelease', distribution: 'internal', credentialsSource: 'remote' },
    ],
    [
      'production',
      {
        buildType: 'app-bundle',
        gradleCommand: ':app:bundleRelease',
        distribution: 'store',
        credentialsSource: 'remote',
        autoIncrement: true,
      },
    ],
  ])('builds %s as %j', async (name, expected) => {
    expect(await androidProfile(EAS_JSON, name)).toMatchObject(expected);
  });

  // An EAS build reads its settings from its profile's env alone (the .env files stay out of the
  // repository, and so out of the upload), each written in the form the build writes into the app,
  // so eas.json reads as what ships.
  test.each(PROFILES)('gives %s every build setting, each as the build would write it', async (name) => {
    const { env } = await androidProfile(EAS_JSON, name);
    expect(easSettingFaults(name, env ?? {})).toEqual([]);
  });

  test('names every setting docs/release.md gives a build as a build setting, or as the upload key', () => {
    const named = new Set(RELEASE_DOC.match(/\bKELVORA_[A-Z0-9_]*[A-Z0-9]\b/g));
    const known = [...BUILD_SETTING_LIST.map((setting) => setting.name), ...Object.values(UPLOAD_SETTINGS)];
    expect([...named].filter((name) => !known.includes(name))).toEqual([]);
  });

  const P = "eas.json's production profile sets";
  test.each([
    ['a refused scheme', { KELVORA_APP_SCHEMES: 'tel' }, [`${P} KELVORA_APP_SCHEMES to "tel", which the build refuses: KELVORA_APP_SCHEMES cannot hand tel: links to another app; the storefront keeps them`]],
    ['a bad switch', { KELVORA_GOOGLE_PAY: 'yes' }, [`${P} KELVORA_GOOGLE_PAY to "yes", which the build refuses: KELVORA_GOOGLE_PAY must be on or off (off when unset); got "yes"`]],
    ['a bad push switch', { KELVORA_PUSH: 'yes' }, [`${P} KELVORA_PUSH to "yes", which the build refuses: KELVORA_PUSH must be on or off (off when unset); got "yes"`]],
    ['the Firebase file', { KELVORA_GOOGLE_SERVICES_FILE: 'config/google-services.example.json' }, [`${P} KELVORA_GOOGLE_SERVICES_FILE: a file on the build machine, which EAS gives from a variable of type file (docs/push.md)`]],
    ['plain http', { KELVORA_HOME_URL: 'http://shop.kelvora.com/' }, [expect.stringMatching(/^eas\.json's production profile sets KELVORA_HOME_URL to "http:\/\/shop\.kelvora\.com\/", which the build refuses: KELVORA_HOME_URL must be an absolute https URL/)]],
    ['an address not in its normal form', { KELVORA_HOME_URL: 'https://Shop.Kelvora.com' }, [`${P} KELVORA_HOME_URL to "https://Shop.Kelvora.com"; write it as "https://shop.kelvora.com/"`]],
    ['the default port', { KELVORA_HOME_URL: 'https://shop.kelvora.com:443/' }, [`${P} KELVORA_HOME_URL to "https://shop.kelvora.com:443/"; write it as "https://shop.kelvora.com/"`]],
    ['schemes not in their normal form', { KELVORA_APP_SCHEMES: 'UPI, paytmmp' }, [`${P} KELVORA_APP_SCHEMES to "UPI, paytmmp"; write it as "upi,paytmmp"`]],
    ['an empty switch', { KELVORA_GOOGLE_PAY: '' }, [`${P} KELVORA_GOOGLE_PAY to ""; write it as "off"`]],
    ['no address', { KELVORA_HOME_URL: undefined }, [`${P} no KELVORA_HOME_URL; write it like "https://kelvora.example/"`]],
    ['no schemes', { KELVORA_APP_SCHEMES: undefined }, [`${P} no KELVORA_APP_SCHEMES; write it like "none"`]],
    ['sign-in hosts without their return path', { KELVORA_SIGN_IN_HOSTS: 'accounts.google.com' }, [`${P} settings the build refuses together: KELVORA_SIGN_IN_RETURN must be set with KELVORA_SIGN_IN_HOSTS: the path on the shop's host that a sign-in comes back to, like /app/signed-in`]],
    ['a misspelt setting', { KELVORA_APP_SCHEME: 'upi' }, [`${P} KELVORA_APP_SCHEME, which is no build setting`]],
    ['an upload key setting', { KELVORA_UPLOAD_KEY_PASSWORD: 'x' }, [`${P} KELVORA_UPLOAD_KEY_PASSWORD: eas.json is committed, and EAS signs with the key it manages`]],
  ])('names %s in one line', (_, change, lines) => {
    const sound = easWritten(resolveBuildSettings({}));
    const changed = Object.fromEntries(Object.entries({ ...sound, ...change }).filter(([, value]) => value !== undefined));
    expect(easSettingFaults('production', changed as Record<string, string>)).toEqual(lines);
  });

  // The library must refuse what EAS would refuse, or the tests above prove nothing about the file.
  test.each([
    ['an unknown key', (j: any) => (j.build.production.android.buildTyp = 'apk')],
    ['an unknown build type', (j: any) => (j.build.preview.android.buildType = 'aab')],
    ['an unknown distribution', (j: any) => (j.build.preview.distribution = 'testers')],
    ['a number for an env value', (j: any) => (j.build.production.env.KELVORA_HOME_URL = 1)],
    ['an unknown version source', (j: any) => (j.cli.appVersionSource = 'package.json')],
  ])('is refused by the schema with %s', async (_, change) => {
    const json = JSON.parse(EAS_JSON);
    change(json);
    await expect(androidProfile(JSON.stringify(json), 'production')).rejects.toThrow(/eas\.json is not valid/);
  });
});

/** The settings as eas.json writes them: those EAS gives from a file variable left out. */
function easWritten(settings: ReturnType<typeof resolveBuildSettings>): Record<string, string> {
  const files = BUILD_SETTING_LIST.filter((setting) => setting.inEasJson === false).map((setting) => setting.name);
  return Object.fromEntries(Object.entries(writtenBuildSettings(settings)).filter(([name]) => !files.includes(name)));
}

/** One line for each setting a profile leaves out, sets to a value the build refuses or writes otherwise. */
function easSettingFaults(profile: string, env: Record<string, string>): string[] {
  const where = `eas.json's ${profile} profile sets`;
  const names = BUILD_SETTING_LIST.map((setting) => setting.name);
  const faults = BUILD_SETTING_LIST.flatMap((setting) => {
    const value = env[setting.name];
    if (setting.inEasJson === false) {
      return value === undefined
        ? []
        : [`${where} ${setting.name}: a file on the build machine, which EAS gives from a variable of type file (docs/push.md)`];
    }
    if (value === undefined) return [`${where} no ${setting.name}; write it like "${setting.write(setting.resolve(undefined))}"`];
    let normal: string;
    try {
      normal = setting.write(setting.resolve(value));
    } catch (error) {
      return [`${where} ${setting.name} to ${JSON.stringify(value)}, which the build refuses: ${(error as Error).message}`];
    }
    return normal === value ? [] : [`${where} ${setting.name} to ${JSON.stringify(value)}; write it as "${normal}"`];
  });
  const strays = Object.keys(env)
    .filter((name) => name.startsWith('KELVORA_') && !names.includes(name))
    .map((name) =>
      name.startsWith('KELVORA_UPLOAD_')
        ? `${where} ${name}: eas.json is committed, and EAS signs with the key it manages`
        : `${where} ${name}, which is no build setting`,
    );
  if (faults.length === 0) {
    try {
      resolveBuildSettings(env);
    } catch (error) {
      faults.push(`${where} settings the build refuses together: ${(error as Error).message}`);
    }
  }
  return [...faults, ...strays];
}
