// The small icon Android draws the shop's notifications with, made from the logo: Android draws it
// from the alpha channel alone (in the status bar, and tinted with the app's colour in the
// notification), so the logo's picture becomes white on transparent. Whatever differs from the
// logo's background (its corner's colour) is the picture, the more the more it differs; the picture
// is cut out and fills the icon's 20 dp of 24 (Material's live area), centred.
import { encodePng, type Image } from '../pngImage';

/** The icon's side: 24 dp at xxxhdpi; expo-notifications' plugin scales it to every density. */
export const NOTIFICATION_ICON_SIZE = 96;
const LIVE_AREA = 20 / 24;
// How strongly a pixel must differ from the background to count as the picture's edge when it is cut out.
const EDGE = 0.5;
const SAMPLES = 4;

/** The icon as an 8-bit RGBA PNG, `size` pixels square. */
export function notificationIconPng(logo: Image, size: number = NOTIFICATION_ICON_SIZE): Buffer {
  const ink = inkOf(logo);
  const box = pictureBox(logo, ink);
  if (box === null) throw new Error('the logo has no picture on its background to make a notification icon from');
  // The picture's longer side fills the live area; the shorter one is centred.
  const scale = box.size / (size * LIVE_AREA);
  const left = box.x + box.size / 2 - (size / 2) * scale;
  const top = box.y + box.size / 2 - (size / 2) * scale;
  const alpha = (x: number, y: number) => {
    let sum = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        sum += ink(Math.floor(left + (x + (sx + 0.5) / SAMPLES) * scale), Math.floor(top + (y + (sy + 0.5) / SAMPLES) * scale));
      }
    }
    return Math.round((255 * sum) / (SAMPLES * SAMPLES));
  };
  return encodePng({ width: size, height: size, pixel: (x, y) => [255, 255, 255, alpha(x, y)] });
}

/** How much each pixel of the logo is picture, 0 (its background) to 1; 0 outside the logo. */
function inkOf(logo: Image): (x: number, y: number) => number {
  const background = logo.pixel(0, 0);
  // Without Math or arrays made per pixel: this runs for every pixel of a 1024 px logo.
  const difference = (x: number, y: number) => {
    const p = logo.pixel(x, y);
    let most = 0;
    for (let c = 0; c < 3; c++) {
      const d = p[c]! > background[c]! ? p[c]! - background[c]! : background[c]! - p[c]!;
      if (d > most) most = d;
    }
    // A see-through pixel is background, whatever its colour.
    return (most * p[3]) / 255;
  };
  let strongest = 0;
  for (let y = 0; y < logo.height; y += 4) {
    for (let x = 0; x < logo.width; x += 4) {
      const d = difference(x, y);
      if (d > strongest) strongest = d;
    }
  }
  return (x, y) => {
    if (strongest === 0 || x < 0 || y < 0 || x >= logo.width || y >= logo.height) return 0;
    const share = difference(x, y) / strongest;
    return share > 1 ? 1 : share;
  };
}

/** The square around the logo's picture, or null when the logo is one colour. */
function pictureBox(logo: Image, ink: (x: number, y: number) => number) {
  let [left, top, right, bottom] = [logo.width, logo.height, -1, -1];
  for (let y = 0; y < logo.height; y++) {
    for (let x = 0; x < logo.width; x++) {
      if (ink(x, y) < EDGE) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return null;
  const size = Math.max(right - left, bottom - top) + 1;
  return { x: (left + right + 1) / 2 - size / 2, y: (top + bottom + 1) / 2 - size / 2, size };
}
