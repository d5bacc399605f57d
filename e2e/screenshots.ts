// Where the end-to-end tests put their screenshots, and when a new one of the README's is a
// different picture. Every run writes to an ignored folder; the README's set in docs/screenshots/ is
// rewritten only when asked for (npm run screenshots) and only where the app looks different.
import path from 'node:path';

import { type Image, type Rgba } from '../scripts/pngImage';

export const UPDATE_SCREENSHOTS_SETTING = 'KELVORA_UPDATE_SCREENSHOTS';
export const RUN_SCREENSHOTS = path.resolve(__dirname, 'last-run');
export const README_SCREENSHOTS = path.resolve(__dirname, '..', 'docs', 'screenshots');

/** The file for one of the README's screenshots: docs/screenshots/ when updating, else the run's folder. */
export function readmeScreenshotFile(name: string, env: NodeJS.ProcessEnv = process.env): string {
  const dir = env[UPDATE_SCREENSHOTS_SETTING] === '1' ? README_SCREENSHOTS : path.join(RUN_SCREENSHOTS, 'readme');
  return path.join(dir, `${name}.png`);
}

/** The file for a screenshot kept only as a record of the run. */
export function runScreenshotFile(name: string): string {
  return path.join(RUN_SCREENSHOTS, `${name}.png`);
}

// Chromium draws the same screen with its edges' anti-aliasing a little different from run to run
// (the phone's rounded corners: up to 9 pixels, by up to 38 of 255 in a channel) and from build to build.
/** A difference in a channel of at most this much is nobody's to see. */
export const CHANNEL_TOLERANCE = 16;

/**
 * The pixels that differ between two pictures of the same size in a way a person would see: by
 * more than the tolerance, and not as an edge's anti-aliasing does when the edge moves by less
 * than a pixel, which leaves each pixel's colour between those around it in the other picture.
 */
export function changedPixels(before: Image, after: Image): { x: number; y: number }[] {
  if (before.width !== after.width || before.height !== after.height) {
    throw new Error(`pictures of ${before.width} x ${before.height} and ${after.width} x ${after.height}`);
  }
  const changed: { x: number; y: number }[] = [];
  for (let y = 0; y < before.height; y++) {
    for (let x = 0; x < before.width; x++) {
      const [p, q] = [before.pixel(x, y), after.pixel(x, y)];
      if (p.every((value, channel) => Math.abs(value - q[channel]!) <= CHANNEL_TOLERANCE)) continue;
      if (withinNeighbours(q, before, x, y) && withinNeighbours(p, after, x, y)) continue;
      changed.push({ x, y });
    }
  }
  return changed;
}

/** Whether the app looks the same in both pictures: same size, and no pixel changed visibly. */
export function samePicture(before: Image, after: Image): boolean {
  return before.width === after.width && before.height === after.height && changedPixels(before, after).length === 0;
}

/** Whether each channel of the colour lies within those of the pixel's 3 x 3 neighbourhood in the picture. */
function withinNeighbours(colour: Rgba, image: Image, x: number, y: number): boolean {
  const low = [255, 255, 255, 255];
  const high = [0, 0, 0, 0];
  for (let ny = Math.max(0, y - 1); ny <= Math.min(image.height - 1, y + 1); ny++) {
    for (let nx = Math.max(0, x - 1); nx <= Math.min(image.width - 1, x + 1); nx++) {
      image.pixel(nx, ny).forEach((value, channel) => {
        low[channel] = Math.min(low[channel]!, value);
        high[channel] = Math.max(high[channel]!, value);
      });
    }
  }
  return colour.every(
    (value, channel) => value >= low[channel]! - CHANNEL_TOLERANCE && value <= high[channel]! + CHANNEL_TOLERANCE,
  );
}
