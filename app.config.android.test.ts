// What app.config.ts gives the Android build beyond the home address: the version from package.json,
// shop links on the home host only, predictive back off, and the release signing plugin.
import makeConfig, { versionCodeOf } from './app.config';
import { version } from './package.json';

describe('the version code', () => {
  test.each([
    ['0.0.1', 1],
    ['1.0.0', 10_000],
    ['1.2.3', 10_203],
    ['1.99.99', 19_999],
    ['2.0.0', 20_000],
    ['210000.0.0', 2_100_000_000],
  ])('of %s is %d', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });

  test('grows with every later version', () => {
    const names = ['0.9.99', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.10.0', '2.0.0'];
    const codes = names.map(versionCodeOf);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(names.length);
  });

  test.each([
    ['0.0.0'],
    ['1.0'],
    ['1.0.0.0'],
    ['1.100.0'],
    ['1.0.100'],
    ['1.0.0-beta.1'],
    ['v1.0.0'],
    [' 1.0.0'],
    ['210000.0.1'],
    [''],
  ])('stops the build for %j with one line', (name) => {
    expect(() => versionCodeOf(name)).toThrow(/^package\.json's version must be major\.minor\.patch[^\n]*; got ".*"$/);
  });
});

describe('the Android build settings', () => {
  const original = process.env.KELVORA_HOME_URL;
  afterEach(() => {
    if (original === undefined) delete process.env.KELVORA_HOME_URL;
    else process.env.KELVORA_HOME_URL = original;
  });

  test('take the version name and code from package.json', () => {
    const config = makeConfig({ config: {} } as never);
    expect(config.version).toBe(version);
    expect(config.android?.versionCode).toBe(versionCodeOf(version));
  });

  test.each([
    [undefined, 'kelvora.example'],
    ['https://shop.kelvora.com/', 'shop.kelvora.com'],
    ['https://Shop.Kelvora.COM:8443', 'shop.kelvora.com'],
  ])('open verified https links on the home host only (KELVORA_HOME_URL=%s)', (homeAddress, host) => {
    if (homeAddress === undefined) delete process.env.KELVORA_HOME_URL;
    else process.env.KELVORA_HOME_URL = homeAddress;
    expect(makeConfig({ config: {} } as never).android?.intentFilters).toEqual([
      { action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'], data: [{ scheme: 'https', host }] },
    ]);
  });

  test('keep predictive back off and sign releases through the plugin', () => {
    const config = makeConfig({ config: {} } as never);
    expect(config.android?.predictiveBackGestureEnabled).toBe(false);
    expect(config.plugins).toContain('./plugins/withReleaseSigning');
  });
});
