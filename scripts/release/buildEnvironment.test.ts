// The release check reads the build's settings as Expo's CLI does: the environment, then the
// mode's `.env` files, the strongest first; and `expo prebuild` in the mode it runs in.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type EnvMode, prebuildMode, readBuildSettings } from './buildEnvironment';

let project = '';
beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'kelvora-env-'));
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

function read(files: Record<string, string>, mode: EnvMode, env: Record<string, string> = {}) {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(project, name), text);
  const { values, sources } = readBuildSettings(project, env, mode);
  return { value: values.KELVORA_APP_SCHEMES, from: sources.KELVORA_APP_SCHEMES };
}

describe('a setting of the build', () => {
  test.each<[string, Record<string, string>, EnvMode, Record<string, string>, { value?: string; from: string }]>([
    ['set nowhere', {}, 'production', {}, { value: undefined, from: 'unset' }],
    ['in .env', { '.env': 'KELVORA_APP_SCHEMES=upi\n' }, 'production', {}, { value: 'upi', from: '.env' }],
    [
      "in the mode's file over .env",
      { '.env': 'KELVORA_APP_SCHEMES=upi', '.env.production': 'KELVORA_APP_SCHEMES=paytmmp' },
      'production',
      {},
      { value: 'paytmmp', from: '.env.production' },
    ],
    [
      "in another mode's file, not read",
      { '.env': 'KELVORA_APP_SCHEMES=upi', '.env.production': 'KELVORA_APP_SCHEMES=paytmmp' },
      'development',
      {},
      { value: 'upi', from: '.env' },
    ],
    [
      "in .env.local over the mode's file",
      { '.env.production': 'KELVORA_APP_SCHEMES=paytmmp', '.env.local': 'KELVORA_APP_SCHEMES=phonepe' },
      'production',
      {},
      { value: 'phonepe', from: '.env.local' },
    ],
    [
      "in the mode's local file over every other",
      { '.env.local': 'KELVORA_APP_SCHEMES=phonepe', '.env.production.local': 'KELVORA_APP_SCHEMES=gpay' },
      'production',
      {},
      { value: 'gpay', from: '.env.production.local' },
    ],
    [
      'in the environment over every file',
      { '.env.production.local': 'KELVORA_APP_SCHEMES=gpay' },
      'production',
      { KELVORA_APP_SCHEMES: 'upi' },
      { value: 'upi', from: 'the environment' },
    ],
    [
      'set empty in the environment, which a file does not fill',
      { '.env': 'KELVORA_APP_SCHEMES=upi' },
      'production',
      { KELVORA_APP_SCHEMES: '' },
      { value: '', from: 'the environment' },
    ],
    [
      'in a file, naming a variable of the environment',
      { '.env': 'KELVORA_APP_SCHEMES=${PAY_SCHEMES}\n' },
      'production',
      { PAY_SCHEMES: 'upi,paytmmp' },
      { value: 'upi,paytmmp', from: '.env' },
    ],
  ])('%s', (_, files, mode, env, expected) => {
    expect(read(files, mode, env)).toEqual(expected);
  });

  test('is read for every setting of the build', () => {
    writeFileSync(join(project, '.env'), 'KELVORA_HOME_URL=https://shop.kelvora.com/\nKELVORA_GOOGLE_PAY=on\nOTHER=1\n');
    expect(readBuildSettings(project, {}, 'production').values).toEqual({
      KELVORA_HOME_URL: 'https://shop.kelvora.com/',
      KELVORA_APP_SCHEMES: undefined,
      KELVORA_GOOGLE_PAY: 'on',
    });
  });
});

describe("expo prebuild's mode", () => {
  test.each([
    [{}, 'development'],
    [{ EAS_BUILD: 'true' }, 'production'],
    [{ EAS_BUILD: '1' }, 'production'],
    [{ EAS_BUILD: 'false' }, 'development'],
    [{ __EXPO_CONFIG_MODE: 'production' }, 'production'],
    [{ __EXPO_CONFIG_MODE: 'development', EAS_BUILD: 'true' }, 'development'],
  ])('with %j is %s', (env, mode) => {
    expect(prebuildMode(env)).toBe(mode);
  });
});
