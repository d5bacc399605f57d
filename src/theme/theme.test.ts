// The theme is the tonal-spot scheme of the brand colour, generated at build time, with primary set
// to the brand colour itself.
import { schemeModuleSource, tonalSpotScheme } from '../../scripts/generate/themeScheme';
import { BRAND_COLOR } from '../constants';
import { schemeColors } from './schemeColors';
import { theme } from './theme';

const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
const path = jest.requireActual<typeof import('node:path')>('node:path');

test('the committed colours are what the generator makes of the brand colour today', () => {
  const committed = fs.readFileSync(path.join(__dirname, 'schemeColors.ts'), 'utf8');
  expect(committed).toBe(schemeModuleSource(tonalSpotScheme()));
});

test('primary is the brand colour exactly, not the tone the scheme derives for it', () => {
  expect(theme.colors.primary).toBe(BRAND_COLOR);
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
  expect(theme.colors[role]).not.toBe(BRAND_COLOR);
});

// The dim behind "Exit App?", and the disabled states Paper draws: the scheme's colour, see-through.
test.each([
  ['backdrop', 'rgba(44, 49, 55, 0.4)'],
  ['surfaceDisabled', 'rgba(25, 28, 32, 0.12)'],
  ['onSurfaceDisabled', 'rgba(25, 28, 32, 0.38)'],
] as const)('%s is %s', (role, rgba) => {
  expect(theme.colors[role]).toBe(rgba);
});

test('the surface containers stand in for Paper elevation levels, lowest first', () => {
  expect(theme.colors.elevation).toMatchObject({
    level1: schemeColors.surfaceContainerLow,
    level2: schemeColors.surfaceContainer,
    level3: schemeColors.surfaceContainerHigh,
    level5: schemeColors.surfaceContainerHighest,
  });
});

test('there is one light theme, whatever the system asks for', () => {
  expect(theme.dark).toBe(false);
  expect(theme.isV3).toBe(true);
});
