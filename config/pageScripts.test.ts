// Release builds drop the indentation of the scripts the app runs in the shop's page. Each script
// must parse to the same program as the text the tests run, and only those texts may change.
import { parse } from '@babel/parser';
import { transformSync, types as t } from '@babel/core';

const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
const path = jest.requireActual<typeof import('node:path')>('node:path');

const root = path.join(__dirname, '..');
const babelConfig = require('../babel.config.js')({ cache: () => {} });
const pageScriptsPlugin = babelConfig.env.production.plugins[2];

const appFiles = (fs.readdirSync(path.join(root, 'src'), { recursive: true }) as string[])
  .map((file) => path.join(root, 'src', file))
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
const scriptFiles = appFiles.filter((file) => fs.readFileSync(file, 'utf8').includes('`(function () {'));

/** Each template literal of a file as text, its expressions as placeholders `__0__`, ... */
function templates(code: string): string[] {
  const found: string[] = [];
  t.traverseFast(parse(code, { sourceType: 'module', plugins: ['typescript', 'jsx'] }), (node) => {
    if (node.type !== 'TemplateLiteral') return;
    found.push(node.quasis.map((q, i) => (i === 0 ? '' : `__${i - 1}__`) + q.value.cooked).join(''));
  });
  return found;
}

function released(file: string): string {
  return transformSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: [pageScriptsPlugin],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })!.code!;
}

/** A program's syntax tree without positions, comments or the parser's extras. */
function program(text: string): unknown {
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    if (!value || typeof value !== 'object') return value;
    const skip = new Set(['start', 'end', 'loc', 'range', 'extra', 'leadingComments', 'trailingComments', 'innerComments', 'comments']);
    return Object.fromEntries(Object.entries(value).filter(([k]) => !skip.has(k)).map(([k, v]) => [k, strip(v)]));
  };
  return strip(parse(text, { sourceType: 'script' }).program);
}

test('the page scripts are found', () => {
  expect(scriptFiles.map((file) => path.basename(file))).toContain('fullScreenWatcher.ts');
});

test.each(scriptFiles.map((file) => [path.relative(root, file), file]))(
  '%s: each page script parses to the same program without its indentation, and nothing else changes',
  (_, file) => {
    const before = templates(fs.readFileSync(file, 'utf8'));
    const after = templates(released(file));
    expect(after).toHaveLength(before.length);
    let scripts = 0;
    before.forEach((text, i) => {
      if (!text.startsWith('(function () {')) {
        expect(after[i]).toBe(text);
        return;
      }
      scripts++;
      expect(after[i]).toBe(text.replace(/\n[ \t]+/g, '\n'));
      expect(after[i]!.length).toBeLessThan(text.length);
      expect(program(after[i]!)).toEqual(program(text));
    });
    expect(scripts).toBeGreaterThan(0);
  },
);

test('a text that is not a page script keeps its indentation', () => {
  const source = 'export const a = `(function() {\n  x;\n})`;\nexport const b = `Dear shop,\n  thanks`;\n';
  const file = path.join(root, 'src', 'other.ts');
  const { code } = transformSync(source, { filename: file, babelrc: false, configFile: false, plugins: [pageScriptsPlugin] })!;
  expect(templates(code!)).toEqual(['(function() {\n  x;\n})', 'Dear shop,\n  thanks']);
});
