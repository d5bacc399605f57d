// The logo group fades in on an ease-in curve and grows on an ease-out-back curve over 1200 ms.
import { fadeAt, fadeCurve, scaleAt, scaleCurve, SPLASH_ANIMATION_MS } from './curves';

const at = (ms: number) => ms / SPLASH_ANIMATION_MS;

test('before it moves the group is invisible at four fifths of its size', () => {
  expect(fadeAt(0)).toBe(0);
  expect(scaleAt(0)).toBeCloseTo(0.8, 10);
});

test('600 ms in, the group is about a third visible and already a little over full size', () => {
  expect(fadeAt(at(600))).toBeCloseTo(0.315, 2);
  expect(scaleAt(at(600))).toBeCloseTo(1.014, 3);
});

test('the scale peaks at about 1.017 some 760 ms in, then settles', () => {
  const samples = Array.from({ length: 1201 }, (_, ms) => ({ ms, scale: scaleAt(at(ms)) }));
  const peak = samples.reduce((a, b) => (b.scale > a.scale ? b : a));
  expect(peak.scale).toBeCloseTo(1.017, 3);
  expect(Math.abs(peak.ms - 760)).toBeLessThanOrEqual(40);
});

test('at the end the group is fully visible at exactly full size', () => {
  expect(fadeAt(1)).toBe(1);
  expect(scaleAt(1)).toBe(1);
  expect(fadeCurve.outputRange.at(-1)).toBe(1);
  expect(scaleCurve.outputRange.at(-1)).toBe(1);
});

test.each([
  ['fade', fadeCurve, fadeAt],
  ['scale', scaleCurve, scaleAt],
])('the %s table the native driver follows stays within 0.002 of the curve', (_, table, curve) => {
  const { inputRange, outputRange } = table;
  for (let ms = 0; ms <= SPLASH_ANIMATION_MS; ms += 5) {
    const t = at(ms);
    const i = Math.min(inputRange.findIndex((x) => x >= t), inputRange.length - 1);
    const [x0, x1] = [inputRange[Math.max(i - 1, 0)]!, inputRange[i]!];
    const [y0, y1] = [outputRange[Math.max(i - 1, 0)]!, outputRange[i]!];
    const linear = x1 === x0 ? y1 : y0 + ((t - x0) / (x1 - x0)) * (y1 - y0);
    expect(Math.abs(linear - curve(t))).toBeLessThan(0.002);
  }
});
