// Release bundles give Paper config/paperColor.js for the `color` package: every colour Paper
// computes from it must come out as `color` computes it, and every method Paper calls must exist.
import * as fc from 'fast-check';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { theme } from '../src/theme/theme';

const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
const path = jest.requireActual<typeof import('node:path')>('node:path');

/**
 * The methods Paper's chains use, as one type for both implementations, so that chains can run the
 * same calls on either.
 */
type Colour = {
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  mix(other: Colour, weight: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  rgb(): Colour;
  string(): string;
  hex(): string;
  isLight(): boolean;
};
type ColourOf = (input?: string | Colour) => Colour;

const original = jest.requireActual<ColourOf>('color');
const trimmed = jest.requireActual<ColourOf>('./paperColor.js');
const paperModules = path.join(__dirname, '..', 'node_modules', 'react-native-paper', 'lib', 'module');

/** Each chain Paper writes, with the colour and numbers it takes. */
function chains(of: ColourOf, input: string | undefined, other: string, ratio: number): (string | boolean)[] {
  // Each entry ends in a string or boolean, so results compare by value although the two
  // implementations build different objects.
  return [
    of(input).alpha(ratio).rgb().string(),
    of(input).rgb().string(),
    of(input).fade(ratio).rgb().string(),
    of(input).isLight(),
    of(input).mix(of(other), ratio).hex(),
    of(input).mix(of(other), ratio).rgb().string(),
    of(input).lighten(ratio).rgb().string(),
    of(input).darken(ratio).rgb().string(),
  ];
}

/**
 * Theme colours are nested, as with the elevation levels, so this descends into objects; anything
 * else that is not a string adds nothing.
 */
function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return value && typeof value === 'object' ? Object.values(value).flatMap(stringsIn) : [];
}

const themeColours = [...new Set([theme, MD3LightTheme, MD3DarkTheme].flatMap((t) => stringsIn(t.colors)))];

test('every colour of the themes Paper reads parses and comes out as `color` gives it', () => {
  // Keeps the loop below from passing on a nearly empty list.
  expect(themeColours.length).toBeGreaterThan(40);
  for (const input of [...themeColours, 'white', 'black', 'transparent', undefined]) {
    // The ends matter for mix. 'transparent' with white at ratio 0 gives w = -1 and a = 1 - 0 = 1,
    // so w * a is -1 and the general formula would divide 0 by 0; the special case gives w1 = 0
    // instead.
    for (const ratio of [0, 0.12, 0.2, 0.32, 0.5, 1]) {
      expect(chains(trimmed, input, 'white', ratio)).toEqual(chains(original, input, 'white', ratio));
    }
  }
});

test('any hex, rgb() or rgba() colour and any ratio come out as `color` gives them', () => {
  // Runs past both ends of 0 to 255 to reach the clamping: -20 must count as 0 and 280 as 255.
  const byte = fc.integer({ min: -20, max: 280 });
  // Alpha runs from -0.5 to 1.5, again past both limits. Dividing whole numbers by 1000 keeps it
  // in plain decimals, while a tiny random double could print with an exponent, which the rgba()
  // pattern does not accept.
  const rgba = fc
    .tuple(byte, byte, byte, fc.integer({ min: -500, max: 1500 }))
    .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a / 1000})`);
  const rgb = fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r},${g},${b})`);
  const hex = fc.stringMatching(/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/);
  // Tenths of a percent exercise the rounding after the factor 2.55, and red from -10% to 110% the
  // clamping. Alpha is a percentage here, so 50% must become 0.5.
  const percent = fc
    .tuple(fc.integer({ min: -100, max: 1100 }), fc.integer({ min: 0, max: 1000 }), fc.integer({ min: 0, max: 100 }))
    .map(([r, g, a]) => `rgba(${r / 10}%, ${g / 10}%, 30%, ${a}%)`);
  const input = fc.oneof(rgba, rgb, hex, percent, fc.constantFrom('rebeccapurple', 'gold', 'transparent'));
  // The ratio stays within 0 to 1 and is never NaN; both colours are random, so mix also meets
  // pairs whose alphas differ.
  fc.assert(
    fc.property(input, input, fc.double({ min: 0, max: 1, noNaN: true }), (a, b, ratio) => {
      expect(chains(trimmed, a, b, ratio)).toEqual(chains(original, a, b, ratio));
    }),
    { numRuns: 2000 },
  );
});

// React Native's table has one name more, which `color` would refuse (its call would throw).
test("every CSS name parses as color-string parses it; React Native's table adds one", () => {
  const names = Object.keys(jest.requireActual<Record<string, number[]>>('color-name'));
  expect(names.length).toBe(148);
  for (const name of [...names, 'transparent']) {
    expect(chains(trimmed, name, 'white', 0.12)).toEqual(chains(original, name, 'white', 0.12));
  }
  // Looked up from React Native's own location, so this is the copy React Native loads even if
  // another one is installed at the top level.
  const rnTable = require.resolve('@react-native/normalize-colors', { paths: [require.resolve('react-native')] });
  const table = fs.readFileSync(rnTable, 'utf8');
  // The names are read from the source text, as the labels of its switch.
  const rnNames = [...table.matchAll(/case '(\w+)':/g)].map(([, name]) => name!);
  // The comparison includes order: the extra names must come in the order of the table.
  expect(rnNames.filter((name) => !names.includes(name))).toEqual(['transparent', 'burntsienna']);
  expect(names.filter((name) => !rnNames.includes(name))).toEqual([]);
  // Names are matched with their case, so 'Gold' is refused although 'gold' parses. '123' consists
  // of word characters, so it reaches the name table and is refused there.
  for (const input of ['Gold', 'GOLD', 'notacolour', '123']) expect(() => trimmed(input)).toThrow();
});

// The hsl and hwb inputs are turned away by their first three letters, before any pattern is
// tried; the others match no pattern.
test.each(['not a colour', '#12', 'rgb(1, 2)', 'hsl(120, 50%, 50%)', 'hwb(120, 10%, 10%)'])(
  '%s is refused with `color`’s message',
  (input) => {
    expect(() => trimmed(input)).toThrow(`Unable to parse color from string: ${input}`);
  },
);

test("every method Paper's modules call on a colour is there", () => {
  const files = (fs.readdirSync(paperModules, { recursive: true }) as string[]).filter((f) => f.endsWith('.js'));
  const called = new Set<string>();
  for (const file of files) {
    const source = fs.readFileSync(path.join(paperModules, file), 'utf8');
    if (!/import color from 'color'/.test(source)) continue;
    // A chain runs from `color(` to the next semicolon, across line breaks, so
    // `color(c).alpha(0.12).rgb().string();` yields alpha, rgb and string. Calls inside the
    // arguments are collected as well.
    for (const [chain] of source.matchAll(/\bcolor\([^;]*/g)) {
      for (const [, name] of chain.matchAll(/\.(\w+)\(/g)) called.add(name!);
    }
  }
  // The list is exact: a method Paper starts to call fails here, and so does one it stops calling.
  expect([...called].sort()).toEqual(['alpha', 'darken', 'fade', 'hex', 'isLight', 'lighten', 'mix', 'rgb', 'string']);
  const sample = trimmed('#336699');
  for (const name of called) expect(typeof (sample as unknown as Record<string, unknown>)[name]).toBe('function');
});

test("Metro resolves Paper's `color` imports, and only Paper's, to the trimmed module", () => {
  const { resolver } = jest.requireActual<{ resolver: { resolveRequest: Function } }>('../metro.config.js');
  // Plays Metro's default resolver; its file path in a result shows that the request was passed on
  // unchanged.
  const resolveRequest = jest.fn(() => ({ type: 'sourceFile', filePath: 'from Metro' }));
  const resolve = (from: string, name: string) =>
    resolver.resolveRequest({ originModulePath: from, resolveRequest }, name, 'android');
  const button = path.join(paperModules, 'components', 'Button', 'utils.js');
  expect(resolve(button, 'color')).toEqual({ type: 'sourceFile', filePath: require.resolve('./paperColor.js') });
  // Only the exact name is replaced, not another package whose name starts with it.
  expect(resolve(button, 'color-string').filePath).toBe('from Metro');
  expect(resolve(path.join(__dirname, '..', 'src', 'main.tsx'), 'color').filePath).toBe('from Metro');
});
