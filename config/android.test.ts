// What app.config.ts gives the Android build: the version from package.json, only the internet
// permission, shop links on the home host only, predictive back off, the app's colours, and the
// release signing plugin.
import makeConfig from '../app.config';
import { version } from '../package.json';
import { BRAND_COLOR, WHITE } from '../src/theme/colors';
import { versionCodeOf } from './version';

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
    [undefined, 'kelvora.example', undefined],
    ['https://shop.kelvora.com/', 'shop.kelvora.com', undefined],
    ['https://shop.kelvora.com:443/', 'shop.kelvora.com', undefined],
    ['https://Shop.Kelvora.COM:8443', 'shop.kelvora.com', '8443'],
  ])('open verified https links on the home host only (KELVORA_HOME_URL=%s)', (homeAddress, host, port) => {
    if (homeAddress === undefined) delete process.env.KELVORA_HOME_URL;
    else process.env.KELVORA_HOME_URL = homeAddress;
    // A link to the host on another port is another site, which the app must not take.
    const data = port === undefined ? { scheme: 'https', host } : { scheme: 'https', host, port };
    expect(makeConfig({ config: {} } as never).android?.intentFilters).toEqual([
      { action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'], data: [data] },
    ]);
  });

  test('keep predictive back off and sign releases through the plugin', () => {
    const config = makeConfig({ config: {} } as never);
    expect(config.android?.predictiveBackGestureEnabled).toBe(false);
    expect(config.plugins).toContain('./plugins/withReleaseSigning');
  });
});

describe('the Android build', () => {
  const config = makeConfig({ config: {} } as never);

  test('is labelled kelvora, light only, upright only, and carries the resolved home address', () => {
    expect(config.name).toBe('kelvora');
    expect(config.userInterfaceStyle).toBe('light');
    expect(config.orientation).toBe('portrait');
    // The package name is what the shop's assetlinks.json and the store know the app by.
    expect(config.android?.package).toBe('com.kelvora.app');
    expect(config.extra?.homeAddress).toBe('https://kelvora.example/');
  });

  test("asks only for the internet and the network's state, and blocks what a page could otherwise be granted", () => {
    expect(config.android?.permissions).toEqual([
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
    ]);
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

  test('builds for 64-bit Arm only, sends nothing in the clear, and uses the logo for the launcher and the launch screen', () => {
    const plugins = Object.fromEntries(
      (config.plugins ?? []).map((p) => (Array.isArray(p) ? [p[0], p[1]] : [p, undefined])),
    );
    expect(plugins['expo-build-properties'].android).toEqual({
      buildArchs: ['arm64-v8a'],
      usesCleartextTraffic: false,
      gifEnabled: false,
      webpEnabled: false,
      enableMinifyInReleaseBuilds: true,
      enableShrinkResourcesInReleaseBuilds: true,
    });
    expect(plugins['expo-splash-screen']).toMatchObject({
      image: './assets/logo.png',
      backgroundColor: WHITE,
    });
    expect(config.icon).toBe('./assets/logo.png');
    expect(config.android?.adaptiveIcon).toEqual({ foregroundImage: './assets/logo.png', backgroundColor: BRAND_COLOR });
    // The toolbar's and the error view's icons.
    expect(plugins['expo-font']).toEqual({ fonts: ['./assets/fonts/KelvoraIcons.ttf'] });
    expect(Object.keys(plugins)).toEqual(
      expect.arrayContaining(['expo-splash-screen', 'expo-build-properties', 'expo-status-bar', 'expo-font']),
    );
  });
});
