// The app calls expo-file-system's and expo-sharing's native modules itself: each call must reach
// the module exactly as the package's own function would make it, with the same result and the
// same error, whatever the module holds.
import { loadOverNativeModules } from '../../../../test/nativeModules';

type Call = [module: string, method: string, ...args: unknown[]];
type Api = {
  cacheDirectory: string | null;
  deleteAsync(uri: string, options?: object): Promise<void>;
  makeDirectoryAsync(uri: string, options?: object): Promise<void>;
  readAsStringAsync(uri: string, options?: object): Promise<string>;
  writeAsStringAsync(uri: string, contents: string, options?: object): Promise<void>;
  shareAsync(url: string, options?: object): Promise<void>;
};

/** Native modules that record each call; `missing` leaves a module out, `lacking` a function. */
function nativeModules({ cache = 'file:///data/user/0/com.kelvora.app/cache', missing = '', lacking = '' } = {}) {
  const calls: Call[] = [];
  const make = (name: string, methods: string[], values: object) =>
    Object.assign(
      Object.fromEntries(
        methods
          .filter((method) => method !== lacking)
          .map((method) => [
            method,
            function (this: unknown, ...args: unknown[]) {
              calls.push([name, method, this === modules[name], ...args]);
              if (args[0] === 'file:///refused') return Promise.reject(new Error('refused'));
              return Promise.resolve(`${method} done`);
            },
          ]),
      ),
      values,
    );
  const modules: Record<string, object> = {
    ExponentFileSystem: make('ExponentFileSystem', ['deleteAsync', 'makeDirectoryAsync', 'readAsStringAsync', 'writeAsStringAsync'], {
      cacheDirectory: cache,
      documentDirectory: 'file:///data/user/0/com.kelvora.app/files/',
      bundleDirectory: null,
    }),
    ExpoSharing: make('ExpoSharing', ['shareAsync', 'isAvailableAsync'], {}),
  };
  return { calls, modules: { ...modules, ...(missing ? { [missing]: null } : {}) } };
}

/** The package's functions and the app's, each loaded afresh over its own copy of the native modules. */
function both(options?: Parameters<typeof nativeModules>[0]) {
  const load = (require: () => Api) => {
    const native = nativeModules(options);
    return { api: loadOverNativeModules(native.modules, require), calls: native.calls };
  };
  const library = load(() => ({
    ...jest.requireActual('expo-file-system/legacy'),
    shareAsync: jest.requireActual('expo-sharing').shareAsync,
  }));
  const app = load(() => jest.requireActual('./nativeFiles'));
  return { library, app };
}

const settled = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error & { code?: string }) => ({ error: error.message, code: error.code }),
  );

async function run(api: Api) {
  return [
    await settled(api.deleteAsync('file:///cache/page-files/', { idempotent: true })),
    await settled(api.deleteAsync('file:///cache/x')),
    await settled(api.makeDirectoryAsync('file:///cache/page-files/', { intermediates: true })),
    await settled(api.makeDirectoryAsync('file:///cache/y')),
    await settled(api.writeAsStringAsync('file:///cache/page-files/r.pdf', 'JVBERi0=', { encoding: 'base64' })),
    await settled(api.writeAsStringAsync('file:///cache/z.txt', 'text')),
    await settled(api.writeAsStringAsync('file:///refused', 'text')),
    await settled(api.readAsStringAsync('file:///cache/pending-sign-in')),
    await settled(api.readAsStringAsync('file:///cache/page-files/r.pdf', { encoding: 'base64' })),
    await settled(api.readAsStringAsync('file:///refused')),
    await settled(api.shareAsync('file:///cache/page-files/r.pdf', { mimeType: 'application/pdf', dialogTitle: 'r.pdf' })),
    await settled(api.shareAsync('file:///cache/z.txt')),
    await settled(api.shareAsync('file:///refused')),
  ];
}

test.each([
  ['without a slash', 'file:///data/user/0/com.kelvora.app/cache'],
  ['with two slashes', 'file:///data/user/0/com.kelvora.app/cache//'],
  ['missing', null],
])('the cache folder (%s) and every call reach the native modules as the packages make them', async (_, cache) => {
  const { library, app } = both({ cache: cache as string });
  expect((app.api as Api).cacheDirectory).toBe((library.api as Api).cacheDirectory);
  const results = await run(app.api as Api);
  expect(results).toEqual(await run(library.api as Api));
  expect(app.calls).toEqual(library.calls);
  expect(app.calls).toHaveLength(13);
  expect(app.calls.every(([, , self]) => self === true)).toBe(true);
});

test.each(['deleteAsync', 'makeDirectoryAsync', 'readAsStringAsync', 'writeAsStringAsync', 'shareAsync'])(
  'a module without %s refuses it with the package’s error',
  async (lacking) => {
    const { library, app } = both({ lacking });
    const results = await run(app.api as Api);
    expect(results).toEqual(await run(library.api as Api));
    expect(results.filter((r) => 'code' in r && r.code === 'ERR_UNAVAILABLE').length).toBeGreaterThan(0);
  },
);

test('without the file system module every file call is refused as the package refuses it', async () => {
  const { library, app } = both({ missing: 'ExponentFileSystem' });
  expect((app.api as Api).cacheDirectory).toBeNull();
  expect((library.api as Api).cacheDirectory).toBeNull();
  expect(await run(app.api as Api)).toEqual(await run(library.api as Api));
});

test('without the sharing module both fail to load', () => {
  const { library, app } = both({ missing: 'ExpoSharing' });
  expect(app.api).toBeInstanceOf(Error);
  expect((app.api as Error).message).toBe((library.api as Error).message);
});
