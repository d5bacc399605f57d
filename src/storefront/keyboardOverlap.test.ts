// How far the keyboard covers the app: measured against the app's own bottom edge, so a window the
// system already shrank for the keyboard counts nothing, and a keyboard that is down counts nothing.
import { keyboardOverlap } from './keyboardOverlap';

describe('keyboardOverlap', () => {
  test.each([
    ['an edge-to-edge phone: the keyboard lies over the whole window', 615, 915, 300],
    ['a window the system resized to end at the keyboard', 615, 615, 0],
    ['a window resized short of the keyboard, by a system bar', 615, 591, 0],
    ['an app that does not start at the top of the window', 615, 939, 324],
    ['fractions of a pixel from the density', 614.6, 915.2, 301],
  ])('%s', (_case, keyboardTop, rootBottom, overlap) => {
    expect(keyboardOverlap(keyboardTop, rootBottom)).toBe(overlap);
  });

  test.each([
    ['the keyboard is down', null, 915],
    ['the app has not been measured yet', 615, null],
  ])('is 0 while %s', (_case, keyboardTop, rootBottom) => {
    expect(keyboardOverlap(keyboardTop, rootBottom)).toBe(0);
  });
});
