// The EAS build profiles, read and resolved by Expo's own eas.json library (the schema and the
// profile resolution EAS CLI runs before a build), with what each profile must build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { DEFAULT_HOME_ADDRESS, HOME_ADDRESS_SETTING, resolveHomeAddress } from './homeAddress';
import { resolvePush } from './push';

const EAS_JSON = readFileSync(join(__dirname, '..', 'eas.json'), 'utf8');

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

  // The profiles write the address in the form the build writes into the app (lower case, the
  // root's slash, no default port), so eas.json reads as what ships.
  test.each(['development', 'preview', 'production'])('gives %s a home address in its normal form', async (name) => {
    const { env } = await androidProfile(EAS_JSON, name);
    expect(easAddressFault(name, env?.KELVORA_HOME_URL)).toBeNull();
  });

  // Off until the shop turns push on with its Firebase file (docs/push.md), which the build then checks.
  test.each(['development', 'preview', 'production'])('gives %s a push setting the build takes', async (name) => {
    const { env } = await androidProfile(EAS_JSON, name);
    expect(env?.KELVORA_PUSH).toBe('off');
    expect(resolvePush(env ?? {})).toEqual({ on: false });
  });

  test.each([
    ['https://Shop.Kelvora.com', 'eas.json\'s production profile sets KELVORA_HOME_URL to "https://Shop.Kelvora.com"; write it as "https://shop.kelvora.com/"'],
    ['https://shop.kelvora.com:443/', 'eas.json\'s production profile sets KELVORA_HOME_URL to "https://shop.kelvora.com:443/"; write it as "https://shop.kelvora.com/"'],
    [undefined, 'eas.json\'s production profile sets no KELVORA_HOME_URL; write it like "https://kelvora.example/"'],
  ])('names a profile address %j that is not in its normal form in one line', (value, line) => {
    expect(easAddressFault('production', value)).toBe(line);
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

/** The one line that says how a profile's address should be written; null when it is written so. */
function easAddressFault(profile: string, value: string | undefined): string | null {
  const where = `eas.json's ${profile} profile sets`;
  if (value === undefined) return `${where} no ${HOME_ADDRESS_SETTING}; write it like "${DEFAULT_HOME_ADDRESS}"`;
  const normal = resolveHomeAddress(value);
  return normal === value ? null : `${where} ${HOME_ADDRESS_SETTING} to ${JSON.stringify(value)}; write it as "${normal}"`;
}
