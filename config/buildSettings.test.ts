// The build's settings: each read by its own resolver, refused in one line naming it, written back
// in the normal form the build uses, and the lines app.config.ts prints for them.
import {
  type BuildSettings,
  buildSettingsOrExit,
  resolveBuildSettings,
  writtenBuildSettings,
} from './buildSettings';
import { resolveGooglePay } from './googlePay';
import { DEFAULT_HOME_ADDRESS } from './homeAddress';

const EXAMPLE_GOOGLE_SERVICES = jest.requireActual<typeof import('node:path')>('node:path').join(__dirname, 'google-services.example.json');

describe('the Google Pay setting', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['on', true],
  ])('reads %j as %j', (value, on) => {
    expect(resolveGooglePay(value)).toBe(on);
  });

  test.each([
    ['ON', '"ON"'],
    ['yes', '"yes"'],
    ['true', '"true"'],
    ['1', '"1"'],
    [' on', '" on"'],
    ['on,off', '"on,off"'],
    ['hunter2-pasted-in-here', '22 characters'],
  ])('refuses %j in one line naming the setting', (value, shown) => {
    expect(() => resolveGooglePay(value)).toThrow(
      new Error(`KELVORA_GOOGLE_PAY must be on or off (off when unset); got ${shown}`),
    );
  });
});

describe('the build settings', () => {
  const DEFAULTS: BuildSettings = {
    homeAddress: DEFAULT_HOME_ADDRESS,
    appSchemes: [],
    googlePay: false,
    signInHosts: [],
    signInReturn: null,
    signIn: null,
    pushOn: false,
    googleServicesFile: null,
    push: { on: false },
  };

  test('default each setting the environment leaves unset', () => {
    expect(resolveBuildSettings({})).toEqual(DEFAULTS);
  });

  test('give each setting its own resolver, by its own name', () => {
    const env = {
      KELVORA_HOME_URL: 'https://Shop.Kelvora.com',
      KELVORA_APP_SCHEMES: 'UPI, paytmmp',
      KELVORA_GOOGLE_PAY: 'on',
      KELVORA_SIGN_IN_HOSTS: 'Accounts.Google.com',
      KELVORA_SIGN_IN_RETURN: '/app/signed-in',
      KELVORA_PUSH: 'on',
      KELVORA_GOOGLE_SERVICES_FILE: 'config/google-services.example.json',
      KELVORA_NOT_A_SETTING: 'on',
    };
    expect(resolveBuildSettings(env)).toEqual({
      homeAddress: 'https://shop.kelvora.com/',
      appSchemes: ['upi', 'paytmmp'],
      googlePay: true,
      signInHosts: ['accounts.google.com'],
      signInReturn: '/app/signed-in',
      signIn: { hosts: ['accounts.google.com'], returnPath: '/app/signed-in' },
      pushOn: true,
      googleServicesFile: EXAMPLE_GOOGLE_SERVICES,
      push: { on: true, googleServicesFile: EXAMPLE_GOOGLE_SERVICES },
    });
  });

  test('refuse every bad setting, one line each, in the list order', () => {
    const env = { KELVORA_GOOGLE_PAY: 'yes', KELVORA_APP_SCHEMES: 'tel', KELVORA_HOME_URL: 'http://shop.kelvora.com/' };
    expect(() => resolveBuildSettings(env)).toThrow(
      new Error(
        [
          'KELVORA_HOME_URL must be an absolute https URL at the site\'s root, its host an ASCII name (IDN as xn--) or dotted IPv4 address, like https://kelvora.example/; got "http://shop.kelvora.com/"',
          'KELVORA_APP_SCHEMES cannot hand tel: links to another app; the storefront keeps them',
          'KELVORA_GOOGLE_PAY must be on or off (off when unset); got "yes"',
        ].join('\n'),
      ),
    );
  });

  test.each([
    [{ KELVORA_SIGN_IN_HOSTS: 'accounts.google.com' }, /^KELVORA_SIGN_IN_RETURN must be set with KELVORA_SIGN_IN_HOSTS: /],
    [{ KELVORA_SIGN_IN_RETURN: '/app/signed-in', KELVORA_SIGN_IN_HOSTS: 'none' }, /^KELVORA_SIGN_IN_HOSTS must be set with KELVORA_SIGN_IN_RETURN: /],
    [
      { KELVORA_HOME_URL: 'https://shop.kelvora.com/', KELVORA_SIGN_IN_HOSTS: 'shop.kelvora.com', KELVORA_SIGN_IN_RETURN: '/s' },
      /^KELVORA_SIGN_IN_HOSTS cannot name the shop's own host shop\.kelvora\.com: /,
    ],
    [{ KELVORA_PUSH: 'on' }, /^KELVORA_PUSH=on needs KELVORA_GOOGLE_SERVICES_FILE, /],
  ])('refuse settings that only work together, %j, in one line', (env, line) => {
    expect(() => resolveBuildSettings(env)).toThrow(line);
  });

  // What eas.json and the release check write must read back as the same build.
  test.each([
    [
      DEFAULTS,
      {
        KELVORA_HOME_URL: DEFAULT_HOME_ADDRESS,
        KELVORA_APP_SCHEMES: 'none',
        KELVORA_GOOGLE_PAY: 'off',
        KELVORA_SIGN_IN_HOSTS: 'none',
        KELVORA_SIGN_IN_RETURN: 'none',
        KELVORA_PUSH: 'off',
        KELVORA_GOOGLE_SERVICES_FILE: 'none',
      },
    ],
    [
      {
        homeAddress: 'https://shop.kelvora.com:8443/',
        appSchemes: ['upi', 'paytmmp'],
        googlePay: true,
        signInHosts: ['accounts.google.com', 'appleid.apple.com'],
        signInReturn: '/app/signed-in',
        signIn: { hosts: ['accounts.google.com', 'appleid.apple.com'], returnPath: '/app/signed-in' },
        pushOn: true,
        googleServicesFile: EXAMPLE_GOOGLE_SERVICES,
        push: { on: true, googleServicesFile: EXAMPLE_GOOGLE_SERVICES },
      },
      {
        KELVORA_HOME_URL: 'https://shop.kelvora.com:8443/',
        KELVORA_APP_SCHEMES: 'upi,paytmmp',
        KELVORA_GOOGLE_PAY: 'on',
        KELVORA_SIGN_IN_HOSTS: 'accounts.google.com,appleid.apple.com',
        KELVORA_SIGN_IN_RETURN: '/app/signed-in',
        KELVORA_PUSH: 'on',
        KELVORA_GOOGLE_SERVICES_FILE: EXAMPLE_GOOGLE_SERVICES,
      },
    ],
  ])('write %j as %j, which reads back as the same', (settings, written) => {
    expect(writtenBuildSettings(settings)).toEqual(written);
    expect(resolveBuildSettings(written)).toEqual(settings);
  });
});

describe('the lines app.config.ts prints', () => {
  const WARNED = Symbol.for('kelvora.buildSettingWarnings');
  const WARNING = `KELVORA_HOME_URL is not set: this release build opens the placeholder ${DEFAULT_HOME_ADDRESS}`;
  const expo = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];
  let written: string[] = [];
  beforeEach(() => {
    written = [];
    delete (globalThis as Record<symbol, unknown>)[WARNED];
    jest.spyOn(process.stderr, 'write').mockImplementation((text) => written.push(String(text)) > 0);
  });
  afterEach(() => {
    delete (globalThis as Record<symbol, unknown>)[WARNED];
    jest.restoreAllMocks();
  });

  test('a release build without the home address warns once, however often Expo loads the config', () => {
    for (let load = 0; load < 3; load++) {
      jest.isolateModules(() => {
        const fresh: typeof import('./buildSettings') = require('./buildSettings');
        expect(fresh.buildSettingsOrExit({}, expo('prebuild', '--platform', 'android'))).toMatchObject({
          homeAddress: DEFAULT_HOME_ADDRESS,
          appSchemes: [],
          googlePay: false,
        });
      });
    }
    expect(written).toEqual([`${WARNING}\n`]);
  });

  test.each([
    ['expo start', expo('start')],
    ['expo config', expo('config', '--type', 'public', '--json')],
  ])('%s says nothing, with or without the settings', (_, argv) => {
    expect(buildSettingsOrExit({}, argv).homeAddress).toBe(DEFAULT_HOME_ADDRESS);
    expect(buildSettingsOrExit({ KELVORA_HOME_URL: 'https://Shop.KELVORA.example' }, argv).homeAddress).toBe(
      'https://shop.kelvora.example/',
    );
    expect(written).toEqual([]);
  });

  test('bad values end the command with exit code 1 after their lines, and nothing else', () => {
    jest.spyOn(process, 'exit').mockImplementation((code) => {
      throw new Error(`exit ${code}`);
    });
    const env = { KELVORA_APP_SCHEMES: 'upi,tel', KELVORA_GOOGLE_PAY: 'yes' };
    expect(() => buildSettingsOrExit(env, expo('prebuild'))).toThrow('exit 1');
    expect(written).toEqual([
      'KELVORA_APP_SCHEMES cannot hand tel: links to another app; the storefront keeps them\n' +
        'KELVORA_GOOGLE_PAY must be on or off (off when unset); got "yes"\n',
    ]);
  });
});
