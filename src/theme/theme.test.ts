// The theme is the tonal-spot scheme of the brand colour, generated at build time, with primary set
// to the brand colour itself.
import { schemeModuleSource, tonalSpotScheme } from '../../scripts/generate/themeScheme';
import { BRAND_COLOR } from '../constants';
import { schemeColors } from './schemeColors';
import { theme } from './theme';

/**
 * Taken past any Jest mock of the module, so the test below reads the real file on disk.
 */
const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
const path = jest.requireActual<typeof import('node:path')>('node:path');

test('the brand colour is written #RRGGBB, the one form the theme, the logo and Android all read', () => {
  expect(BRAND_COLOR).toMatch(/^#[0-9A-F]{6}$/);
});

test('the committed colours are what the generator makes of the brand colour today', () => {
  const committed = fs.readFileSync(path.join(__dirname, 'schemeColors.ts'), 'utf8');
  // Checked before the full comparison, so a brand colour changed without regenerating fails on
  // the short header line first.
  expect(committed.split('\n')[0]).toContain(`from the brand colour ${BRAND_COLOR} `);
  // An exact text match: a hand edit to the generated file fails here, even one in whitespace
  // alone.
  expect(committed).toBe(schemeModuleSource(tonalSpotScheme(BRAND_COLOR), BRAND_COLOR));
});

test('primary is the brand colour exactly, not the tone the scheme derives for it', () => {
  expect(theme.colors.primary).toBe(BRAND_COLOR);
  // The comparison is case-sensitive and BRAND_COLOR is upper case, so without lowering it a
  // lower-case hex of the same colour would pass as different.
  expect(schemeColors.primary).not.toBe(BRAND_COLOR.toLowerCase());
});

test.each([
  'onPrimary',
  'primaryContainer',
  'secondary',
  'onSecondary',
  'tertiary',
  'tertiaryContainer',
  'error',
  'surface',
  'onSurface',
  'surfaceVariant',
  'outline',
  'inversePrimary',
] as const)('%s keeps its generated value', (role) => {
  expect(theme.colors[role]).toBe(schemeColors[role]);
  // Catches BRAND_COLOR itself being assigned to a role other than primary.
  expect(theme.colors[role]).not.toBe(BRAND_COLOR);
});

// The dim behind "Exit App?", and the disabled states Paper draws: the scheme's colour, see-through.
test.each([
  ['backdrop', 'backdrop', 0.4],
  ['surfaceDisabled', 'onSurface', 0.12],
  ['onSurfaceDisabled', 'onSurface', 0.38],
] as const)('%s is %s at %s', (role, from, alpha) => {
  // Offsets 1, 3 and 5 skip the '#' and take two hex digits each: '#0F4C81' would give 15, 76 and
  // 129.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(schemeColors[from].slice(i, i + 2), 16));
  expect(theme.colors[role]).toBe(`rgba(${r}, ${g}, ${b}, ${alpha})`);
});

test('the surface containers stand in for Paper elevation levels, lowest first', () => {
  // A partial match: level0 ('transparent') and level4 (the same colour as level3) are not checked
  // here.
  expect(theme.colors.elevation).toMatchObject({
    level1: schemeColors.surfaceContainerLow,
    level2: schemeColors.surfaceContainer,
    level3: schemeColors.surfaceContainerHigh,
    level5: schemeColors.surfaceContainerHighest,
  });
});

test('there is one light theme, whatever the system asks for', () => {
  // Both flags reach the theme through its spread of MD3LightTheme, so building it on a dark base
  // would fail here.
  expect(theme.dark).toBe(false);
  expect(theme.isV3).toBe(true);
});
