// The toolbar's icons are glyphs of the app's own font, which nothing but the app loads in a
// browser: without it each button would show an empty box and the rest of the app would look right.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Locator } from 'playwright-core';

import { ICON_FONT_FAMILY, ICON_GLYPHS } from '../src/storefront/iconGlyphs';
import { readPng } from '../scripts/pngImage';
import { openApp, startPreview, type App, type Preview } from './harness';
import { runScreenshotFile } from './screenshots';

const FONT_FILE = path.join(__dirname, '..', 'assets', 'fonts', 'KelvoraIcons.ttf');
const TOOLBAR_ICONS = ['chevron-left', 'chevron-right', 'home-outline', 'refresh'] as const;
// The same font file under another name, added by the test itself, and a name no font has.
const REFERENCE_FAMILY = 'IconFontAsTheTestLoadsIt';
const MISSING_FAMILY = 'NoSuchIconFont';

let preview: Preview;
let app: App;

before(async () => {
  preview = await startPreview();
  app = await openApp(preview);
  await app.page.evaluate(
    async ([family, base64]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const face = await new FontFace(family, bytes).load();
      (document.fonts as unknown as Set<FontFace>).add(face);
    },
    [REFERENCE_FAMILY, readFileSync(FONT_FILE).toString('base64')] as const,
  );
});
after(async () => {
  await app?.close();
  await preview?.close();
});

/** The glyph's pixels drawn with another font family, or with its colour made see-through. */
async function shot(glyph: Locator, name: string, change: { fontFamily?: string; color?: string } = {}) {
  const before = await glyph.evaluate((el, next) => {
    const { fontFamily, color } = el.style;
    Object.assign(el.style, next);
    return { fontFamily, color };
  }, change);
  // Let the browser lay the text out again with the font it now asks for.
  await glyph.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const file = runScreenshotFile(`icon-${name}`);
  await glyph.screenshot({ path: file });
  await glyph.evaluate((el, old) => Object.assign(el.style, old), before);
  const image = readPng(file);
  const pixels: string[] = [];
  for (let y = 0; y < image.height; y++) for (let x = 0; x < image.width; x++) pixels.push(image.pixel(x, y).join());
  return pixels;
}

const differing = (a: string[], b: string[]) => a.filter((pixel, i) => pixel !== b[i]).length;

describe('the icon font', () => {
  it('is loaded in the app under its family name', async () => {
    const faces = await app.page.evaluate(() =>
      [...(document.fonts as unknown as Set<FontFace>)].map((face) => ({ family: face.family.replace(/^"|"$/g, ''), status: face.status })),
    );
    assert.deepEqual(
      faces.filter((face) => face.family === ICON_FONT_FAMILY),
      [{ family: ICON_FONT_FAMILY, status: 'loaded' }],
    );
  });

  for (const name of TOOLBAR_ICONS) {
    it(`draws the toolbar's ${name} as the font file's own glyph, not the box a missing font leaves`, async () => {
      const glyph = app.page.getByTestId(`icon-${name}`);
      assert.equal(await glyph.textContent(), String.fromCharCode(ICON_GLYPHS[name]));
      const drawn = await shot(glyph, name);
      const reference = await shot(glyph, `${name}-reference`, { fontFamily: REFERENCE_FAMILY });
      const missing = await shot(glyph, `${name}-missing`, { fontFamily: MISSING_FAMILY });
      const blank = await shot(glyph, `${name}-blank`, { color: 'transparent' });

      assert.equal(differing(drawn, reference), 0, 'the glyph is not drawn from the icon font');
      // The glyph has ink of its own, and a shape unlike whatever the browser draws without the font.
      assert.ok(differing(drawn, blank) >= drawn.length / 20, 'the glyph leaves its box almost empty');
      assert.ok(differing(drawn, missing) >= drawn.length / 20, 'the glyph looks like the missing font');
    });
  }

  it('has run every step above without a script error', () => {
    assert.deepEqual(app.errors, []);
  });
});
