// The notification icon is the logo's picture, white on transparent, filling Android's 20 dp of 24;
// the committed icon is the one the committed logo makes, so a new logo without a new icon fails.
import { readPng, type Image } from '../pngImage';
import { NOTIFICATION_ICON_SIZE, notificationIconPng } from './notificationIcon';

const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
const os = jest.requireActual<typeof import('node:os')>('node:os');
const path = jest.requireActual<typeof import('node:path')>('node:path');

const ASSETS = path.join(__dirname, '..', '..', 'assets');

/** The icon `notificationIconPng` makes of `logo`, read back. */
function iconOf(logo: Image): Image {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-icon-')), 'icon.png');
  fs.writeFileSync(file, notificationIconPng(logo));
  return readPng(file);
}

/** The square a picture of more than half opacity fills in an icon. */
function opaqueBox(icon: Image) {
  let [left, top, right, bottom] = [icon.width, icon.height, -1, -1];
  for (let y = 0; y < icon.height; y++) {
    for (let x = 0; x < icon.width; x++) {
      if (icon.pixel(x, y)[3] <= 127) continue;
      [left, right] = [Math.min(left, x), Math.max(right, x)];
      [top, bottom] = [Math.min(top, y), Math.max(bottom, y)];
    }
  }
  return { left, top, right, bottom };
}

const pixels = (image: Image) =>
  Array.from({ length: image.width * image.height }, (_, i) => image.pixel(i % image.width, Math.floor(i / image.width)).join());

test("the committed icon is the committed logo's (npm run notification-icon after a new logo)", () => {
  const committed = readPng(path.join(ASSETS, 'notification-icon.png'));
  expect(pixels(committed)).toEqual(pixels(iconOf(readPng(path.join(ASSETS, 'logo.png')))));
});

// A shop's own logo may be dark on light, or light on dark, its picture anywhere in the square.
const disc = (ink: number[], paper: number[], cx: number, cy: number, r: number): Image => ({
  width: 512,
  height: 512,
  pixel: (x, y) => [...(Math.hypot(x + 0.5 - cx, y + 0.5 - cy) <= r ? ink : paper), 255] as [number, number, number, number],
});

test.each([
  ['the drawn logo, a white "k" on the brand colour', () => readPng(path.join(ASSETS, 'logo.png'))],
  ['a dark disc on white, off centre', () => disc([20, 20, 20], [255, 255, 255], 160, 300, 90)],
  ['a light disc on black', () => disc([250, 240, 200], [0, 0, 0], 256, 256, 200)],
])('%s: white on transparent, the picture filling 20 of 24 dp in the middle', (_name, logo) => {
  const icon = iconOf(logo());
  expect(icon.width).toBe(NOTIFICATION_ICON_SIZE);
  for (let y = 0; y < icon.height; y++) {
    for (let x = 0; x < icon.width; x++) expect(icon.pixel(x, y).slice(0, 3)).toEqual([255, 255, 255]);
  }
  expect(icon.pixel(0, 0)[3]).toBe(0);
  const { left, top, right, bottom } = opaqueBox(icon);
  const side = Math.max(right - left, bottom - top) + 1;
  expect(Math.abs(side - NOTIFICATION_ICON_SIZE * (20 / 24))).toBeLessThanOrEqual(2);
  expect(Math.abs(left + right - (icon.width - 1))).toBeLessThanOrEqual(2);
  expect(Math.abs(top + bottom - (icon.height - 1))).toBeLessThanOrEqual(2);
});

test('the "k" keeps its shape: its stem is opaque, the gap beside it clear', () => {
  const icon = iconOf(readPng(path.join(ASSETS, 'logo.png')));
  // The stem runs down the left of the picture; the space right of its top holds nothing.
  const { left, top, right } = opaqueBox(icon);
  expect(icon.pixel(left + 5, top + 20)[3]).toBe(255);
  expect(icon.pixel(right - 5, top + 5)[3]).toBe(0);
});

test('a logo of one colour has no picture to make an icon of', () => {
  expect(() => notificationIconPng(disc([9, 9, 9], [9, 9, 9], 0, 0, 1))).toThrow(/the logo has no picture/);
});
