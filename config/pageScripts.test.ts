// Release builds drop the indentation of the scripts the app runs in the shop's page. Each script
// the app's modules make must parse to the same program as the text the tests run, and no other
// value may change.
import { transformSync } from '@babel/core';
import { parse } from '@babel/parser';

/**
 * jest.requireActual gets the real modules whatever mocks are registered; the tests read the app's
 * sources from disk.
 */
const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
const path = jest.requireActual<typeof import('node:path')>('node:path');

const root = path.join(__dirname, '..');
const babelConfig = require('../babel.config.js')({ cache: () => {} });
/**
 * Taken by its place in the production list, as paperImports.test.ts takes entry 0: a plugin
 * inserted before it or a new order there changes what is tested here.
 */
const pageScriptsPlugin = babelConfig.env.production.plugins[2];
const SECRET = '0123456789abcdef0123456789abcdef';
const ORIGIN = 'https://kelvora.example';

const appFiles = (fs.readdirSync(path.join(root, 'src'), { recursive: true }) as string[])
  .map((file) => path.join(root, 'src', file))
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
/**
 * Chosen by source text: the backtick must stand right before the opening that the plugin looks
 * for in a template's first piece.
 */
const scriptFiles = appFiles.filter((file) => fs.readFileSync(file, 'utf8').includes('`(function () {'));

/** A module of the app compiled with or without the plugin, its own imports of the app likewise. */
function load(file: string, released: boolean, cache = new Map<string, Record<string, unknown>>()) {
  if (cache.has(file)) return cache.get(file)!;
  // babelrc and configFile are off so that the project's own Babel config adds nothing: the two
  // loads of a file then differ by the plugin alone.
  const { code } = transformSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: [...(released ? [pageScriptsPlugin] : []), '@babel/plugin-transform-modules-commonjs'],
  })!;
  const module = { exports: {} as Record<string, unknown> };
  // Cached before the code runs, so a circular import gets the exports filled so far instead of
  // loading the file again without end.
  cache.set(file, module.exports);
  const require = (name: string) => {
    if (!name.startsWith('.')) return jest.requireActual(name);
    const base = path.join(path.dirname(file), name);
    // Tried in order: './a' is a.ts, then a.tsx, then a/index.ts.
    const found = ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find((f) => fs.existsSync(f))!;
    return load(found, released, cache);
  };
  new Function('require', 'module', 'exports', code!)(require, module, module.exports);
  return module.exports;
}

/** Each export as a value: a function taking the launch secret (and the shop's origin) is called with them. */
function values(exports: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(exports).map(([name, value]) => {
      // length counts the parameters before the first with a default. A function with none, or
      // more than two, stays a function and is not compared below.
      if (typeof value !== 'function' || value.length < 1 || value.length > 2) return [name, value];
      try {
        return [name, value(SECRET, ORIGIN)];
      } catch (error) {
        // A refusal becomes the value, so both loads must fail with the same message.
        return [name, (error as Error).message];
      }
    }),
  );
}

/** A program's syntax tree without positions, comments or the parser's extras. */
function program(text: string): unknown {
  // Positions and raw text differ once indentation is gone. The values of strings and template
  // pieces are kept, so a script whose own template literal lost spaces would not compare equal.
  const skip = new Set(['start', 'end', 'loc', 'extra', 'leadingComments', 'trailingComments', 'innerComments']);
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    if (!value || typeof value !== 'object') return value;
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !skip.has(key))
        .map(([key, v]) => [key, strip(v)]),
    );
  };
  return strip(parse(text, { sourceType: 'script' }).program);
}

const isScript = (value: unknown): value is string => typeof value === 'string' && value.startsWith('(function () {');

test('the page scripts are found', () => {
  expect(scriptFiles.map((file) => path.basename(file))).toContain('fullScreenWatcher.ts');
});

test.each(scriptFiles.map((file) => [path.relative(root, file), file]))(
  '%s: each page script is the same program without its indentation, every other value as it was',
  (_, file) => {
    const before = values(load(file, false));
    const after = values(load(file, true));
    expect(Object.keys(after)).toEqual(Object.keys(before));
    const scripts = Object.keys(before).filter((name) => isScript(before[name]));
    // A collected file must yield a script through its exports; one it only uses internally would
    // fail here.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of Object.keys(before)) {
      if (!scripts.includes(name)) {
        // Each load makes its own function objects, which are never equal, so functions are passed
        // over.
        if (typeof before[name] !== 'function') expect(after[name]).toEqual(before[name]);
        continue;
      }
      const [was, is] = [before[name] as string, after[name] as string];
      expect(is).toBe(was.replace(/\n[ \t]+/g, '\n'));
      // Shows that the plugin did something: '{\n  x;' becomes '{\nx;', two characters shorter. A
      // script with no indentation at all would fail.
      expect(is.length).toBeLessThan(was.length);
      expect(program(is)).toEqual(program(was));
    }
  },
);

test('a text that is not a page script keeps its indentation', () => {
  // The first text lacks the space after "function", so it misses the plugin's prefix by one
  // character; the second is plain prose.
  const source = 'export const a = `(function() {\n  x;\n})`;\nexport const b = `Dear shop,\n  thanks`;\n';
  const file = path.join(root, 'src', 'other.ts');
  const { code } = transformSync(source, {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: [pageScriptsPlugin, '@babel/plugin-transform-modules-commonjs'],
  })!;
  const exports: Record<string, string> = {};
  new Function('exports', code!)(exports);
  expect(exports).toEqual({ a: '(function() {\n  x;\n})', b: 'Dear shop,\n  thanks' });
});
