// Draws assets/logo.png: a white lower-case "k" on the brand colour, 1024 x 1024, anti-aliased by
// supersampling. The glyph stays inside the middle 60 % so the launcher's adaptive mask never cuts it.
// Rerun with `npm run logo`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const SAMPLES = 4;
const BRAND = [0x0f, 0x4c, 0x81];

type Point = [number, number];

// Distance from p to the segment a-b, in logo units (0..1).
function segmentDistance(p: Point, a: Point, b: Point): number {
  const [px, py] = [p[0] - a[0], p[1] - a[1]];
  const [bx, by] = [b[0] - a[0], b[1] - a[1]];
  const t = Math.max(0, Math.min(1, (px * bx + py * by) / (bx * bx + by * by)));
  return Math.hypot(px - t * bx, py - t * by);
}

const STROKE = 0.052;
const strokes: [Point, Point][] = [
  [[0.37, 0.25], [0.37, 0.75]], // stem
  [[0.64, 0.42], [0.395, 0.605]], // arm
  [[0.47, 0.55], [0.655, 0.75]], // leg
];

function inGlyph(p: Point): boolean {
  return strokes.some(([a, b]) => segmentDistance(p, a, b) <= STROKE);
}

const rows: Buffer[] = [];
for (let y = 0; y < SIZE; y++) {
  const row = Buffer.alloc(1 + SIZE * 3);
  for (let x = 0; x < SIZE; x++) {
    let cover = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const p: Point = [(x + (sx + 0.5) / SAMPLES) / SIZE, (y + (sy + 0.5) / SAMPLES) / SIZE];
        if (inGlyph(p)) cover++;
      }
    }
    const white = cover / (SAMPLES * SAMPLES);
    for (let c = 0; c < 3; c++) {
      row[1 + x * 3 + c] = Math.round(BRAND[c]! * (1 - white) + 255 * white);
    }
  }
  rows.push(row);
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 2; // truecolour RGB

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const target = join(__dirname, '..', '..', 'assets', 'logo.png');
writeFileSync(target, png);
console.log(`wrote ${target} (${png.length} bytes)`);
