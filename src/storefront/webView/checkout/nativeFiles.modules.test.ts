// nativeFiles.ts calls expo-file-system's and expo-sharing's native modules by their names. Those
// names are the installed packages' own: each package's expo-module.config.json lists its Android
// module classes, and each class's Kotlin definition gives the module's `Name(...)`, its
// `AsyncFunction(...)`s and its `Constant(...)`s. Here the app's calls run over modules built from
// those definitions alone, so an SDK that renames or drops one fails this test instead of every
// file the page builds ending in "File not saved" on a phone (or, in a build with sign-in, the
// sign-in's record going unread).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const NODE_MODULES = join(__dirname, '..', '..', '..', '..', 'node_modules');
const PACKAGES = ['expo-file-system', 'expo-sharing'];

type Definition = { from: string; functions: Set<string>; constants: Set<string> };

/** Every Android module the packages define, by the name JavaScript asks for. */
function installedModules(): Map<string, Definition> {
  const modules = new Map<string, Definition>();
  for (const pkg of PACKAGES) {
    const config = JSON.parse(readFileSync(join(NODE_MODULES, pkg, 'expo-module.config.json'), 'utf8'));
    for (const className of config.android?.modules ?? []) {
      const from = join(pkg, 'android', 'src', 'main', 'java', ...String(className).split('.')) + '.kt';
      if (!existsSync(join(NODE_MODULES, from))) throw new Error(`${pkg} lists ${className}, and ${from} is missing`);
      const kotlin = readFileSync(join(NODE_MODULES, from), 'utf8');
      const name = /\bName\("([^"]+)"\)/.exec(kotlin)?.[1];
      if (name === undefined) throw new Error(`${from} gives its module no Name(...)`);
      const all = (pattern: RegExp) => new Set([...kotlin.matchAll(pattern)].map((m) => m[1]!));
      modules.set(name, {
        from,
        functions: all(/\bAsyncFunction(?:<[^>]*>)?\("([^"]+)"\)/g),
        constants: all(/\bConstant\("([^"]+)"\)/g),
      });
    }
  }
  return modules;
}

/**
 * The app's file functions loaded over native modules that hold only what the installed
 * definitions declare, each read recorded as `Module.member`.
 */
function appOverInstalledModules(modules: Map<string, Definition>) {
  const reads: string[] = [];
  const moduleFor = (name: string) => {
    const definition = modules.get(name);
    if (!definition) return null;
    return new Proxy(
      {},
      {
        get(_, member) {
          if (typeof member !== 'string') return undefined;
          reads.push(`${name}.${member}`);
          if (definition.constants.has(member)) return 'file:///data/user/0/com.kelvora.app/cache';
          if (definition.functions.has(member)) return async () => undefined;
          return undefined;
        },
      },
    );
  };
  let app!: typeof import('./nativeFiles');
  jest.isolateModules(() => {
    // What nativeFiles imports from expo, and nothing else: every module it asks for is looked up here.
    jest.doMock('expo', () => ({
      UnavailabilityError: jest.requireActual('expo-modules-core').UnavailabilityError,
      requireOptionalNativeModule: moduleFor,
      requireNativeModule: (name: string) => {
        const found = moduleFor(name);
        if (!found) throw new Error(`Cannot find native module '${name}'`);
        return found;
      },
    }));
    app = jest.requireActual('./nativeFiles');
  });
  return { app, reads };
}

describe('the native modules nativeFiles calls', () => {
  const modules = installedModules();

  test('are the installed packages’ own: the module names and every function and constant the app reads', async () => {
    const { app, reads } = appOverInstalledModules(modules);
    expect(app.cacheDirectory).toBe('file:///data/user/0/com.kelvora.app/cache/');
    await app.makeDirectoryAsync('file:///cache/page-files/', { intermediates: true });
    await app.writeAsStringAsync('file:///cache/page-files/receipt.pdf', 'JVBERi0=', { encoding: 'base64' });
    await app.readAsStringAsync('file:///cache/pending-sign-in');
    await app.shareAsync('file:///cache/page-files/receipt.pdf', { mimeType: 'application/pdf' });
    await app.deleteAsync('file:///cache/page-files/', { idempotent: true });

    const undefinedReads = [...new Set(reads)].filter((read) => {
      const [name, member] = read.split('.') as [string, string];
      const definition = modules.get(name)!;
      return !definition.functions.has(member) && !definition.constants.has(member);
    });
    expect(undefinedReads).toEqual([]);
    expect([...new Set(reads)].sort()).toEqual([
      'ExpoSharing.shareAsync',
      'ExponentFileSystem.cacheDirectory',
      'ExponentFileSystem.deleteAsync',
      'ExponentFileSystem.makeDirectoryAsync',
      'ExponentFileSystem.readAsStringAsync',
      'ExponentFileSystem.writeAsStringAsync',
    ]);
  });
});
