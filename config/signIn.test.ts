// The sign-in settings: both or neither, host names only and never the shop's own, a path that
// stays a path; and what a build with them adds to the config: the app's scheme, for the tab's way
// back (npm run check:android checks the intent filter prebuild makes for it).
import makeConfig from '../app.config';
import { resolveSignIn } from './signIn';

const HOME = 'https://shop.kelvora.com/';

describe('the sign-in settings', () => {
  test.each([
    [undefined, undefined, null],
    ['', ' ', null],
    ['accounts.google.com', '/app/signed-in', { hosts: ['accounts.google.com'], returnPath: '/app/signed-in' }],
    [
      ' Accounts.Google.com, appleid.apple.com ,www.facebook.com,accounts.google.com',
      ' /app/signed-in ',
      { hosts: ['accounts.google.com', 'appleid.apple.com', 'www.facebook.com'], returnPath: '/app/signed-in' },
    ],
    ['auth.kelvora.com', '/', { hosts: ['auth.kelvora.com'], returnPath: '/' }],
    ['login.xn--bcher-kva.example', "/a/b;c=1/%20~!$&'()*+,=:@", { hosts: ['login.xn--bcher-kva.example'], returnPath: "/a/b;c=1/%20~!$&'()*+,=:@" }],
  ])('read %j and %j as %j', (hosts, path, settings) => {
    expect(resolveSignIn(hosts, path, HOME)).toEqual(settings);
  });

  test.each([
    ['accounts.google.com', undefined, /^KELVORA_SIGN_IN_RETURN must be set with KELVORA_SIGN_IN_HOSTS: /],
    [' ', '/app/signed-in', /^KELVORA_SIGN_IN_HOSTS must be set with KELVORA_SIGN_IN_RETURN: /],
  ])('refuse one without the other (%j, %j) in one line', (hosts, path, line) => {
    expect(() => resolveSignIn(hosts, path, HOME)).toThrow(line);
  });

  test.each([
    'https://accounts.google.com',
    'accounts.google.com/o/oauth2',
    'accounts.google.com:443',
    '*.google.com',
    'accounts.google.com,,appleid.apple.com',
    'localhost',
    '203.0.113.7',
    '[::1]',
    'user@accounts.google.com',
    'accounts google.com',
    'accounts.google.com.',
    '-accounts.google.com',
    'аccounts.google.com',
    `${'a'.repeat(64)}.example`,
  ])('refuse %j, which is no list of host names', (hosts) => {
    expect(() => resolveSignIn(hosts, '/app/signed-in', HOME)).toThrow(
      /^KELVORA_SIGN_IN_HOSTS must be host names separated by commas, like accounts\.google\.com/,
    );
  });

  test.each(['shop.kelvora.com', 'SHOP.kelvora.com', 'accounts.google.com,shop.kelvora.com'])(
    'refuse %j: the shop\'s own host stays in the storefront',
    (hosts) => {
      expect(() => resolveSignIn(hosts, '/app/signed-in', HOME)).toThrow(
        /^KELVORA_SIGN_IN_HOSTS cannot name the shop's own host shop\.kelvora\.com: /,
      );
    },
  );

  test.each([
    'app/signed-in',
    '//evil.example/signed-in',
    'https://shop.kelvora.com/app/signed-in',
    '/app/signed-in?from=app',
    '/app/signed-in#done',
    '/app/../admin',
    '/app/./signed-in',
    '/app/%2e%2e/admin',
    '/app/.%2E',
    '/app\\signed-in',
    '/app/signed in',
    '/app/%zz',
    `/${'a'.repeat(200)}`,
  ])('refuse the return %j, which is no plain path', (path) => {
    expect(() => resolveSignIn('accounts.google.com', path, HOME)).toThrow(
      /^KELVORA_SIGN_IN_RETURN must be a path on the shop's host, like \/app\/signed-in/,
    );
  });
});

// The config as Expo's prebuild reads it, its Android manifest written as prebuild starts from.
function buildWith(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    const config = makeConfig({ config: {} } as never) as any;
    return config;
  } finally {
    process.env = saved;
  }
}

describe('a build with sign-in', () => {
  const SETTINGS = { KELVORA_SIGN_IN_HOSTS: 'accounts.google.com', KELVORA_SIGN_IN_RETURN: '/app/signed-in' };

  test('has the app scheme, and the verified https filter as it was', () => {
    const config = buildWith(SETTINGS);
    expect(config.scheme).toBe('com.kelvora.app');
    expect(config.android.intentFilters).toEqual([
      { action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'], data: [{ scheme: 'https', host: 'kelvora.example' }] },
    ]);
    expect(config.extra.signIn).toEqual({ hosts: ['accounts.google.com'], returnPath: '/app/signed-in' });
  });

  test('without the settings has no scheme, and no sign-in', () => {
    const config = buildWith({});
    expect(config.scheme).toBeUndefined();
    expect(config.extra.signIn).toBeUndefined();
  });
});
