// The stand-in logo `npm run logo` draws: a white lower-case "k" on the brand colour, square,
// anti-aliased by supersampling. The glyph stays inside the middle 60 % so the launcher's adaptive
// mask never cuts it. Each file carries a tEXt chunk naming the colour it was drawn from, so the
// generator can tell its own drawing from a logo the shop put in its place.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';

import { pngChunk as chunk, readPng } from '../pngImage';

export const LOGO_SIZE = 1024;
/** The tEXt keyword of the generator's marker. */
export const LOGO_MARKER = 'kelvora-logo';
/**
 * The share of the logo's width, around its centre, that every launcher mask keeps: Android's
 * adaptive icon shows a 66 dp circle of its 108 dp layer for certain.
 */
export const SAFE_SHARE = 66 / 108;

const SAMPLES = 4;
const STROKE = 0.052;
type Point = [number, number];
const STROKES: [Point, Point][] = [
  [[0.37, 0.25], [0.37, 0.75]], // stem
  [[0.64, 0.42], [0.395, 0.605]], // arm
  [[0.47, 0.55], [0.655, 0.75]], // leg
];
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// The squared distance from (x, y) to the nearest stroke's centre line, in logo units (0..1).
// Without Math or destructuring: under Jest each Math call costs a microsecond, over millions of points.
function glyphDistance2(x: number, y: number): number {
  let nearest = Infinity;
  for (let i = 0; i < STROKES.length; i++) {
    const a = STROKES[i]![0];
    const b = STROKES[i]![1];
    const px = x - a[0];
    const py = y - a[1];
    const bx = b[0] - a[0];
    const by = b[1] - a[1];
    const along = (px * bx + py * by) / (bx * bx + by * by);
    const t = along < 0 ? 0 : along > 1 ? 1 : along;
    const dx = px - t * bx;
    const dy = py - t * by;
    const d2 = dx * dx + dy * dy;
    if (d2 < nearest) nearest = d2;
  }
  return nearest;
}

export function rgbOf(hex: string): [number, number, number] {
  if (!/^#[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`the brand colour must be written #RRGGBB, got "${hex}"`);
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** The logo drawn on `color` (#RRGGBB), `size` pixels square, as an 8-bit RGB PNG with its marker. */
export function logoPng(color: string, size: number = LOGO_SIZE): Buffer {
  const brand = rgbOf(color);
  // A pixel whose centre lies further than half its diagonal from the glyph's edge is wholly in
  // or out; only the pixels on the edge are supersampled.
  const halfDiagonal = Math.SQRT1_2 / size;
  const outside = (STROKE + halfDiagonal) ** 2;
  const inside = (STROKE - halfDiagonal) ** 2;
  const stroke2 = STROKE * STROKE;
  const white = [255, 255, 255];
  const pixel = (x: number, y: number) => {
    const d2 = glyphDistance2((x + 0.5) / size, (y + 0.5) / size);
    if (d2 > outside) return brand;
    if (d2 < inside) return white;
    let cover = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        if (glyphDistance2((x + (sx + 0.5) / SAMPLES) / size, (y + (sy + 0.5) / SAMPLES) / size) <= stroke2) cover++;
      }
    }
    const share = cover / (SAMPLES * SAMPLES);
    return brand.map((c) => Math.round(c * (1 - share) + 255 * share));
  };
  return encodePng(size, size, 3, pixel, `${LOGO_MARKER}\0drawn by npm run logo from the brand colour ${color}`);
}

/** An 8-bit RGB (3 channels) or RGBA (4) PNG, rows unfiltered, with an optional tEXt chunk. */
export function encodePng(
  width: number,
  height: number,
  channels: 3 | 4,
  pixel: (x: number, y: number) => number[],
  text?: string,
): Buffer {
  const rows = Buffer.alloc((1 + width * channels) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (1 + width * channels) + 1 + x * channels;
      const values = pixel(x, y);
      for (let c = 0; c < channels; c++) rows[at + c] = values[c]!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 3 ? 2 : 6; // truecolour, with alpha or without
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...(text === undefined ? [] : [chunk('tEXt', Buffer.from(text, 'latin1'))]),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Chunk = { type: string; body: Buffer };

function chunks(png: Buffer): Chunk[] | null {
  if (!png.subarray(0, 8).equals(SIGNATURE)) return null;
  const found: Chunk[] = [];
  for (let at = 8; at + 12 <= png.length; ) {
    const length = png.readUInt32BE(at);
    found.push({ type: png.toString('latin1', at + 4, at + 8), body: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return found;
}

/**
 * The brand colour a file was drawn from, when it is the generator's own drawing: it carries the
 * marker and its pixels are exactly what the generator draws from that colour at its size. A logo
 * edited after it was drawn, or any other file, gives null.
 */
export function generatedFrom(png: Buffer): string | null {
  const parts = chunks(png);
  const marker = parts
    ?.filter((c) => c.type === 'tEXt')
    .map((c) => c.body.toString('latin1'))
    .find((text) => text.startsWith(`${LOGO_MARKER}\0`));
  const color = marker?.match(/the brand colour (#[0-9A-Fa-f]{6})$/)?.[1];
  const header = parts?.find((c) => c.type === 'IHDR')?.body;
  if (!parts || !color || !header || header.length < 8) return null;
  const width = header.readUInt32BE(0);
  if (width !== header.readUInt32BE(4) || width === 0 || width > 4096) return null;
  // The rows before compression, so a different zlib build's bytes do not count as a change.
  const rows = (p: Chunk[]) => {
    try {
      return inflateSync(Buffer.concat(p.filter((c) => c.type === 'IDAT').map((c) => c.body)));
    } catch {
      return null;
    }
  };
  const own = rows(parts);
  const drawn = rows(chunks(logoPng(color, width))!);
  return own !== null && drawn !== null && own.equals(drawn) ? color : null;
}

/**
 * Writes the logo drawn from `color` to `path`, unless a file there is not the generator's own
 * drawing and `force` is not given. Says which it did.
 */
export function writeLogo(path: string, color: string, force: boolean): 'wrote' | 'refused' {
  if (!force && existsSync(path) && generatedFrom(readFileSync(path)) === null) return 'refused';
  writeFileSync(path, logoPng(color));
  return 'wrote';
}

/**
 * What keeps `path` from serving as the app's logo with `brandColor`, one line each: a drawing of
 * the generator's from another colour, or a logo of the shop's own that is not an opaque, square,
 * 8-bit RGB(A) PNG of at least 1024 pixels, or whose picture reaches outside the launcher's safe circle.
 */
export function logoFaults(path: string, brandColor: string): string[] {
  const file = readFileSync(path);
  const drawnFrom = generatedFrom(file);
  if (drawnFrom !== null) {
    return drawnFrom.toUpperCase() === brandColor.toUpperCase()
      ? []
      : [`the logo was drawn from ${drawnFrom} but the brand colour is ${brandColor}: run npm run logo`];
  }
  let image;
  try {
    image = readPng(path);
  } catch (error) {
    return [`the logo must be an 8-bit RGB or RGBA PNG without interlacing (${(error as Error).message})`];
  }
  const { width, height, pixel } = image;
  const faults: string[] = [];
  if (width !== height) faults.push(`the logo must be square, it is ${width} x ${height}`);
  if (width < LOGO_SIZE) faults.push(`the logo must be at least ${LOGO_SIZE} px wide, it is ${width}`);
  const step = Math.max(1, Math.floor(width / 128));
  const corner = pixel(0, 0);
  let seeThrough = 0;
  let outside = 0;
  let offBackground = 0;
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const p = pixel(x, y);
      if (p[3] < 255) seeThrough++;
      const [u, v] = [(x + 0.5) / width - 0.5, (y + 0.5) / height - 0.5];
      if (Math.hypot(u, v) <= SAFE_SHARE / 2) continue;
      outside++;
      if ([0, 1, 2].some((c) => Math.abs(p[c]! - corner[c]!) > 24)) offBackground++;
    }
  }
  if (seeThrough > 0) faults.push('the logo must be opaque: the launcher icon and the splash show it as a square');
  if (offBackground > outside * 0.01) {
    faults.push(
      `the logo's picture must stay inside the middle ${Math.round(SAFE_SHARE * 100)} % circle, ` +
        'on a plain background: launcher masks cut what lies outside it',
    );
  }
  return faults;
}
