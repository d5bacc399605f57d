// Release bundles carry only the Paper components the app imports: the production Babel config
// rewrites each named import to that component's module. A name missing from the table would keep
// the import of Paper's index, and with it every component Paper has.
import { transformSync } from '@babel/core';

const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
const path = jest.requireActual<typeof import('node:path')>('node:path');

const root = path.join(__dirname, '..');
const babelConfig = require('../babel.config.js')({ cache: () => {} });
const paperPlugin = babelConfig.env.production.plugins[0];
const modules = path.join(root, 'node_modules');

const sources = (fs.readdirSync(path.join(root, 'src'), { recursive: true }) as string[])
  .map((file) => path.join('src', file))
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .filter((file) => /from 'react-native-paper'/.test(fs.readFileSync(path.join(root, file), 'utf8')));

test('some app files import Paper', () => {
  expect(sources.length).toBeGreaterThan(0);
});

test.each(sources)('%s imports each Paper name from its own module', (file) => {
  const { code } = transformSync(fs.readFileSync(path.join(root, file), 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: [paperPlugin],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })!;
  const imported = [...code!.matchAll(/from "(react-native-paper[^"]*)"/g)].map((m) => m[1]!);
  const wholeLibrary = imported.filter((s) => s === 'react-native-paper' || s.endsWith('/index.js'));
  expect(wholeLibrary).toEqual([]);
  for (const source of imported) expect(fs.existsSync(path.join(modules, `${source}.js`))).toBe(true);
});
