/*
 * Draws the icon font once and writes both the TTF and the TypeScript glyph map from that one
 * result, so the app's glyph map matches the font beside it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { ICON_FONT_FAMILY, glyphMapSource, iconFont } from './iconFont';

const root = join(__dirname, '..', '..');
const font = join(root, 'assets', 'fonts', `${ICON_FONT_FAMILY}.ttf`);
const glyphMap = join(root, 'src', 'storefront', 'iconGlyphs.ts');

const { ttf, glyphs } = iconFont();
mkdirSync(dirname(font), { recursive: true });
writeFileSync(font, ttf);
writeFileSync(glyphMap, glyphMapSource(glyphs));
console.log(`wrote ${font} (${ttf.length} bytes) and ${glyphMap}`);
