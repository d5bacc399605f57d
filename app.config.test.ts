// The build's own settings: the home address check and what the Android project is made from.
import makeConfig, { resolveHomeAddress } from './app.config';

describe('the home address setting', () => {
  test('defaults to the placeholder shop', () => {
    expect(resolveHomeAddress(undefined)).toBe('https://kelvora.example/');
  });

  test.each([
    ['https://shop.kelvora.com/', 'https://shop.kelvora.com/'],
    ['https://shop.kelvora.com', 'https://shop.kelvora.com/'],
    ['https://Shop.Kelvora.COM/', 'https://shop.kelvora.com/'],
    ['https://shop.kelvora.com:8443/', 'https://shop.kelvora.com:8443/'],
    ['HTTPS://shop.kelvora.com/', 'https://shop.kelvora.com/'],
  ])('accepts %s as %s', (value, resolved) => {
    expect(resolveHomeAddress(value)).toBe(resolved);
  });

  test.each([
    ['empty', ''],
    ['relative', '/shop/'],
    ['without scheme', 'shop.kelvora.com/'],
    ['plain http', 'http://shop.kelvora.com/'],
    ['with a path', 'https://shop.kelvora.com/home'],
    ['with a query', 'https://shop.kelvora.com/?ref=app'],
    ['with a fragment', 'https://shop.kelvora.com/#top'],
    ['with credentials', 'https://admin:secret@shop.kelvora.com/'],
    ['with spaces', ' https://shop.kelvora.com/ '],
    ['with a space inside', 'https://shop kelvora.com/'],
    ['a script', 'javascript:alert(1)'],
    ['another scheme', 'ftp://shop.kelvora.com/'],
    ['without host', 'https:///'],
    ['10,000 characters', `https://${'a'.repeat(10_000)}.com/`],
  ])('refuses a value %s, naming the setting and the value on one line', (_, value) => {
    expect(() => resolveHomeAddress(value)).toThrow(/^KELVORA_HOME_URL must be an absolute https URL/);
    try {
      resolveHomeAddress(value);
    } catch (error) {
      const message = (error as Error).message;
      expect(message).not.toContain('\n');
      expect(message).toContain(JSON.stringify(value.slice(0, 80)).slice(0, -1));
      expect(message.length).toBeLessThan(300);
    }
  });
});

describe('the Android build', () => {
  const config = makeConfig({ config: {} } as never);

  test('is labelled kelvora, light only, and carries the resolved home address', () => {
    expect(config.name).toBe('kelvora');
    expect(config.userInterfaceStyle).toBe('light');
    expect(config.extra?.homeAddress).toBe('https://kelvora.example/');
  });

  test('asks only for the internet and blocks what a page could otherwise be granted', () => {
    expect(config.android?.permissions).toEqual(['android.permission.INTERNET']);
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ]),
    );
  });

  test('keeps the web view data, shop login cookies included, out of backups', () => {
    expect(config.android?.allowBackup).toBe(false);
  });

  test('builds for 64-bit Arm only and uses the logo for the launcher and the launch screen', () => {
    const plugins = Object.fromEntries(
      (config.plugins ?? []).map((p) => (Array.isArray(p) ? [p[0], p[1]] : [p, undefined])),
    );
    expect(plugins['expo-build-properties'].android.buildArchs).toEqual(['arm64-v8a']);
    expect(plugins['expo-splash-screen']).toMatchObject({
      image: './assets/logo.png',
      backgroundColor: '#FFFFFF',
    });
    expect(config.icon).toBe('./assets/logo.png');
  });
});
