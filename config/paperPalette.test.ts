// Release bundles keep, of Paper's old palette module, only the colours Paper's own modules use,
// each exactly as Paper writes it. A name left out would reach its component as undefined.
import { transformSync } from '@babel/core';

const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
const path = jest.requireActual<typeof import('node:path')>('node:path');

const root = path.join(__dirname, '..');
const paperModules = path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module');
const paletteFile = path.join(paperModules, 'styles', 'themes', 'v2', 'colors.js');
const babelConfig = require('../babel.config.js')({ cache: () => {} });
/**
 * Picked by position: the palette plugin has to stay second in the production list.
 */
const palettePlugin = babelConfig.env.production.plugins[1];
const { USED } = require('./paperPalette.js') as { USED: Set<string> };

/** The module's exports once compiled, with or without the palette plugin. */
function exportsOf(filename: string, source: string, trimmed: boolean): Record<string, string> {
  const { code } = transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [...(trimmed ? [palettePlugin] : []), '@babel/plugin-transform-modules-commonjs'],
  })!;
  // The compiled code fills this object through its `exports` parameter, so the colours can be
  // read as plain values.
  const exports = {};
  new Function('exports', code!)(exports);
  return exports;
}

/** Every palette name a Paper module imports, by name or through a namespace; the index is never bundled. */
function namesPaperUses(): string[] {
  const names = new Set<string>();
  const files = (fs.readdirSync(paperModules, { recursive: true }) as string[]).filter((f) => f.endsWith('.js'));
  for (const file of files.map((f) => path.join(paperModules, f))) {
    if (file === paletteFile || file === path.join(paperModules, 'index.js')) continue;
    const source = fs.readFileSync(file, 'utf8');
    // The clause may span lines but cannot cross a semicolon, so a match does not run from one
    // import statement into the next.
    for (const [, what, from] of source.matchAll(/import\s+([^;]*?)\s+from\s+'([^']+)'/g)) {
      // Resolved against the importing file, so any relative spelling of the path is recognised,
      // while a package name lands on some other path and is skipped.
      if (path.resolve(path.dirname(file), `${from}.js`) !== paletteFile) continue;
      const namespace = /^\*\s+as\s+(\w+)$/.exec(what!);
      if (namespace) {
        // The first match is the name in the import statement itself, so it is dropped.
        const uses = [...source.matchAll(new RegExp(`\\b${namespace[1]}\\b(\\.\\w+)?`, 'g'))].slice(1);
        // Every use must read a member by name. Passing the whole namespace on, or indexing it
        // with brackets, would hide which colours are needed, so it fails the test.
        expect(uses.every(([, member]) => member)).toBe(true);
        for (const [, member] of uses) names.add(member!.slice(1));
      } else {
        // The exported name is the one before `as`: `{ black as ink, white }` gives black and
        // white. A default import does not match the braces and throws here.
        for (const name of /^\{([^}]*)\}$/.exec(what!)![1]!.split(',')) names.add(name.trim().split(/\s+as\s+/)[0]!);
      }
    }
  }
  return [...names].sort();
}

test("the kept names are the ones Paper's modules use", () => {
  expect(namesPaperUses()).toEqual([...USED].sort());
});

test('the trimmed palette keeps each of those colours as Paper writes it, and nothing else', () => {
  const source = fs.readFileSync(paletteFile, 'utf8');
  const whole = exportsOf(paletteFile, source, false);
  const trimmed = exportsOf(paletteFile, source, true);
  // Shows that the untrimmed build really holds the big palette, so the trimming below has
  // something to remove.
  expect(Object.keys(whole).length).toBeGreaterThan(200);
  expect(trimmed).toEqual(Object.fromEntries([...USED].map((name) => [name, whole[name]])));
  // Fixed values, so the check does not rest only on comparing two builds of the same source.
  expect(trimmed).toMatchObject({ black: '#000000', white: '#ffffff', pinkA400: '#f50057' });
});

test('other modules keep all their exports', () => {
  // red50 is not among the kept names, so its survival shows that the plugin goes by the file's
  // path, here v3 instead of v2.
  const source = "export const red50 = '#ffebee';\nexport const black = '#000000';\n";
  const other = path.join(paperModules, 'styles', 'themes', 'v3', 'colors.js');
  expect(exportsOf(other, source, true)).toEqual({ red50: '#ffebee', black: '#000000' });
});
