/*
 * Checks which differences between two pictures count as visible, using a button drawn in memory.
 * The tests compare the default drawing with variants that have a few fields replaced: moves of
 * less than a pixel and small channel shifts must pass, while a change of size, colour or ring
 * must be found, and found in the right place. The last test sends such drawings through PNG files
 * and compares what is read back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CHANNEL_TOLERANCE, changedPixels, samePicture } from './screenshots';
import { encodePng, readPng, type Image, type Rgba } from '../scripts/pngImage';

// A pill-shaped button on a dialog's surface, with or without its focus ring around it, drawn as
// Chromium draws shapes: each pixel the mix of the colours covering it (here 4 x 4 samples).
type Button = { x: number; y: number; width: number; height: number; fill: Rgba; ring: Rgba | null };
const SURFACE: Rgba = [230, 231, 238, 255];
const BRAND: Rgba = [15, 76, 129, 255];
const RING: Rgba = [28, 27, 31, 255];
const BUTTON: Button = { x: 20, y: 16, width: 40, height: 20, fill: BRAND, ring: RING };
const SAMPLES = 4;

function picture(button: Partial<Button> = {}, size = { width: 80, height: 52 }): Image {
  const b = { ...BUTTON, ...button };
  const colourAt = (px: number, py: number): Rgba => {
    const distance = fromPill(px, py, b);
    if (distance <= 0) return b.fill;
    // The surface shows through a gap of 2 pixels between fill and ring, and the ring ends 4
    // pixels out, which is where the 4s in the bounds expected below come from.
    if (b.ring && distance > 2 && distance <= 4) return b.ring;
    return SURFACE;
  };
  const pixels: Rgba[] = [];
  for (let y = 0; y < size.height; y++) {
    for (let x = 0; x < size.width; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES).forEach((value, c) => (sum[c]! += value));
        }
      }
      // An edge pixel half covered by the fill gets a red of (8 * 15 + 8 * 230) / 16 = 122.5,
      // rounded to 123.
      pixels.push(sum.map((value) => Math.round(value / SAMPLES ** 2)) as Rgba);
    }
  }
  return { ...size, pixel: (x, y) => pixels[y * size.width + x]! };
}

/** How far a point lies outside the pill (negative inside it). */
function fromPill(px: number, py: number, b: Button): number {
  const radius = b.height / 2;
  // Negative over the pill's straight middle, where only the height counts. For the point (62, 26)
  // and the default button, qx is 22 - 10 = 12 and qy is 0, so the result is 12 - 10 = 2.
  const qx = Math.abs(px - (b.x + b.width / 2)) - (b.width / 2 - radius);
  const qy = Math.abs(py - (b.y + radius));
  return Math.hypot(Math.max(qx, 0), qy) - radius;
}

function offBy(image: Image, amount: number): Image {
  return { ...image, pixel: (x, y) => image.pixel(x, y).map((v, c) => (c === 3 ? v : v + amount)) as Rgba };
}

describe('a new screenshot against the one in docs/screenshots/', () => {
  test.each([
    ['the same drawing', {}],
    ['the button a third of a pixel to the right', { x: BUTTON.x + 0.33 }],
    ['the button half a pixel lower', { y: BUTTON.y + 0.5 }],
    ['the button 0.4 pixel up and 0.2 pixel left', { x: BUTTON.x - 0.2, y: BUTTON.y - 0.4 }],
  ])('is the same picture when only its anti-aliasing moves: %s', (_, button) => {
    const [before, after] = [picture(), picture(button)];
    expect(changedPixels(before, after)).toEqual([]);
    expect(samePicture(before, after)).toBe(true);
  });

  test('is the same picture when every channel is off by the tolerance', () => {
    expect(samePicture(picture(), offBy(picture(), CHANNEL_TOLERANCE))).toBe(true);
    // At 24 the flat surface gives it away: its red goes from 230 to 254, while neighbours of 230
    // in the other picture allow no more than 246.
    expect(samePicture(picture(), offBy(picture(), CHANNEL_TOLERANCE + 8))).toBe(false);
  });

  test.each([
    ['the button 4 pixels taller', { height: BUTTON.height + 4 }],
    ['the button a pixel and a half to the right', { x: BUTTON.x + 1.5 }],
    ['its focus ring missing', { ring: null }],
    ['its focus ring in the brand colour', { ring: BRAND }],
    ['another brand colour', { fill: [176, 0, 32, 255] as Rgba }],
    ['the brand colour a little lighter', { fill: [47, 108, 161, 255] as Rgba }],
  ])('is a different picture with %s', (_, button) => {
    // The slightly lighter brand colour is 32 off in red, green and blue, twice the tolerance, and
    // inside the flat fill no neighbour comes closer.
    expect(samePicture(picture(), picture(button))).toBe(false);
  });

  test('finds the change where it is: a taller button changes only the rows around its new bottom', () => {
    const changed = changedPixels(picture(), picture({ height: BUTTON.height + 4 }));
    expect(changed.length).toBeGreaterThan(BUTTON.width);
    const rows = changed.map(({ y }) => y);
    // The corner radius grows from 10 to 12 as well, which moves the upper curves by less than a
    // pixel; none of that may be reported.
    expect(Math.min(...rows)).toBeGreaterThanOrEqual(BUTTON.y + BUTTON.height / 2);
    expect(Math.max(...rows)).toBeLessThanOrEqual(BUTTON.y + BUTTON.height + 4 + 4);
  });

  test('a focus ring missing, or new, is found all around the button', () => {
    expect(samePicture(picture({ ring: null }), picture())).toBe(false);
    const changed = changedPixels(picture(), picture({ ring: null }));
    const [xs, ys] = [changed.map(({ x }) => x), changed.map(({ y }) => y)];
    // The ring spans x 16 to 64 and y 12 to 40, so the last pixels it covers are 63 and 39, hence
    // the + 3 on the far sides.
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([
      BUTTON.x - 4,
      BUTTON.x + BUTTON.width + 3,
      BUTTON.y - 4,
      BUTTON.y + BUTTON.height + 3,
    ]);
  });

  test('is a different picture at another size', () => {
    // samePicture looks at the sizes first and returns false, where changedPixels alone throws.
    expect(samePicture(picture(), picture({}, { width: 80, height: 56 }))).toBe(false);
    expect(() => changedPixels(picture(), picture({}, { width: 81, height: 52 }))).toThrow('80 x 52 and 81 x 52');
  });

  test('reads the same from PNG files as it was drawn', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-screenshots-'));
    try {
      const files = [picture(), picture({ x: BUTTON.x + 0.33 }), picture({ ring: null })].map((image, i) => {
        const file = path.join(dir, `${i}.png`);
        writeFileSync(file, encodePng(image));
        return file;
      });
      const [before, shifted, ringless] = files.map(readPng);
      expect(before!.pixel(BUTTON.x + 20, BUTTON.y + 10)).toEqual(BRAND);
      expect(samePicture(before!, shifted!)).toBe(true);
      expect(samePicture(before!, ringless!)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
