// The committed icon font and glyph map are what the generator makes from the icon packages today,
// so an edited outline, a new icon or a package update cannot leave the app drawing stale glyphs.
import { ICON_FONT_FAMILY as APP_FAMILY, ICON_GLYPHS } from '../../src/storefront/iconGlyphs';
import { ICON_FONT_FAMILY, glyphMapSource, iconFont } from './iconFont';

const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
const path = jest.requireActual<typeof import('node:path')>('node:path');

const root = path.join(__dirname, '..', '..');

test('the committed font is the generated one, byte for byte', () => {
  const committed = fs.readFileSync(path.join(root, 'assets', 'fonts', `${ICON_FONT_FAMILY}.ttf`));
  expect(committed.equals(iconFont().ttf)).toBe(true);
});

test('the committed glyph map is the generated one', () => {
  const { glyphs } = iconFont();
  expect(ICON_GLYPHS).toEqual(glyphs);
  // The mutation run's copy of the file is instrumented: there only its values can be compared.
  if (process.env.KELVORA_MUTATION_RUN === '1') return;
  const committed = fs.readFileSync(path.join(root, 'src', 'storefront', 'iconGlyphs.ts'), 'utf8');
  expect(committed).toBe(glyphMapSource(glyphs));
});

test('the app names the font as the font file is named, which is how Android finds an embedded font', () => {
  expect(APP_FAMILY).toBe(ICON_FONT_FAMILY);
  expect(fs.existsSync(path.join(root, 'assets', 'fonts', `${APP_FAMILY}.ttf`))).toBe(true);
});
