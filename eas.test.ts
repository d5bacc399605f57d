// The EAS build profiles, read and resolved by Expo's own eas.json library (the schema and the
// profile resolution EAS CLI runs before a build), with what each profile must build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { resolveHomeAddress } from './app.config';

const EAS_JSON = readFileSync(join(__dirname, 'eas.json'), 'utf8');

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

  test.each(['development', 'preview', 'production'])('gives %s a home address the build accepts', async (name) => {
    const { env } = await androidProfile(EAS_JSON, name);
    expect(env?.KELVORA_HOME_URL).toBeDefined();
    expect(resolveHomeAddress(env?.KELVORA_HOME_URL)).toBe(env?.KELVORA_HOME_URL);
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
