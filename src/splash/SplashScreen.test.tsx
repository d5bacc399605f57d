// The splash shows the brand, centred, animates it on the native driver with its ring turning, and
// asks for the hand-over 2200 ms after it was set up, only while it is still on screen.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { BRAND_COLOR } from '../theme/colors';
import { renderWithProviders } from '../../test/render';
import { SplashScreen } from './SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const CENTRED = { alignItems: 'center', justifyContent: 'center' };

type Animation = Animated.CompositeAnimation;

/**
 * Animated.timing and Animated.loop as the splash calls them, and the animations it started. The
 * native driver moves the views outside JavaScript, so what a test can see is what it was given.
 */
function recordAnimations() {
  const started: Animation[] = [];
  const stopped: Animation[] = [];
  const record = <A extends unknown[]>(make: (...args: A) => Animation) => (...args: A) => {
    const animation = make(...args);
    const [start, stop] = [animation.start.bind(animation), animation.stop.bind(animation)];
    animation.start = (callback) => {
      started.push(animation);
      start(callback);
    };
    animation.stop = () => {
      stopped.push(animation);
      stop();
    };
    return animation;
  };
  const { timing: makeTiming, loop: makeLoop } = Animated;
  const timing = jest.spyOn(Animated, 'timing').mockImplementation(record(makeTiming));
  const loop = jest.spyOn(Animated, 'loop').mockImplementation(record(makeLoop));
  const interpolate = jest.spyOn(Animated.Value.prototype, 'interpolate');
  /** The values interpolated from `value`, in the order the splash made them. */
  const interpolated = (value: unknown) =>
    interpolate.mock.results
      .filter((_, i) => interpolate.mock.contexts[i] === value)
      .map((r) => r.value as { __getValue(): number | string });
  return { started, stopped, timing, loop, interpolated };
}

test('shows the logo, the name, the tagline and a brand-coloured ring on white', async () => {
  await renderWithProviders(<SplashScreen onHandOver={jest.fn()} />);

  expect(StyleSheet.flatten(screen.getByTestId('splash-logo-group').parent!.props.style)).toMatchObject({
    flex: 1,
    backgroundColor: '#FFFFFF',
    ...CENTRED,
  });
  expect(styleOf('splash-logo-group')).toMatchObject({ alignItems: 'center' });
  expect(styleOf('splash-logo')).toMatchObject({ width: 130, height: 130 });
  expect(screen.getByTestId('splash-logo').props.resizeMode).toBe('contain');
  expect(StyleSheet.flatten(screen.getByTestId('splash-logo').parent!.props.style)).toMatchObject({
    borderRadius: 24,
    overflow: 'hidden',
  });
  expect(StyleSheet.flatten(screen.getByText('kelvora').props.style)).toMatchObject({
    color: BRAND_COLOR,
    fontSize: 28,
    fontWeight: '800',
    letterSpacing: 1.2,
  });
  expect(StyleSheet.flatten(screen.getByText('Online Shopping & E-Commerce').props.style)).toMatchObject(
    { color: '#757575', fontSize: 14, fontWeight: '400', letterSpacing: 0.5 },
  );
  // An arc: a quarter of the circle on each of two sides, the other two sides see-through.
  const ring = styleOf('progress-ring');
  expect(ring).toMatchObject({
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2.5,
    borderTopColor: BRAND_COLOR,
    borderRightColor: BRAND_COLOR,
  });
  expect([ring.borderBottomColor ?? ring.borderColor, ring.borderLeftColor ?? ring.borderColor]).toEqual([
    'transparent',
    'transparent',
  ]);
});

test('one 1200 ms controller, started at set-up on the native driver, moves both opacity and scale', async () => {
  const { started, timing, interpolated } = recordAnimations();
  await renderWithProviders(<SplashScreen onHandOver={jest.fn()} />);
  const group = StyleSheet.flatten(screen.getByTestId('splash-logo-group').props.style);
  expect(group.opacity).toBe(0);
  expect(group.transform).toEqual([{ scale: 0.8 }]);

  const index = timing.mock.calls.findIndex(([, c]) => c.duration === 1200);
  const [controller, config] = timing.mock.calls[index]!;
  expect(config).toMatchObject({ toValue: 1, useNativeDriver: true });
  expect(config.easing?.(0.25)).toBe(0.25);
  expect(started).toContain(timing.mock.results[index]!.value);
  // The native driver moves the view itself; the JS side of the same nodes shows the values.
  const [fade, scale] = interpolated(controller);
  (controller as Animated.Value).setValue(0.5);
  expect(fade!.__getValue()).toBeCloseTo(0.315, 2);
  expect(scale!.__getValue()).toBeCloseTo(1.014, 3);
  // By 1200 ms the group is fully visible at full size.
  (controller as Animated.Value).setValue(1);
  expect([fade!.__getValue(), scale!.__getValue()]).toEqual([1, 1]);
});

test('the ring turns once a second at an even speed, round and round, from set-up on', async () => {
  const { started, timing, loop, interpolated } = recordAnimations();
  await renderWithProviders(<SplashScreen onHandOver={jest.fn()} />);

  const index = timing.mock.calls.findIndex(([, c]) => c.duration === 1000);
  const [turn, config] = timing.mock.calls[index]!;
  expect(config).toMatchObject({ toValue: 1, useNativeDriver: true });
  expect([0.1, 0.5, 0.9].map((t) => config.easing?.(t))).toEqual([0.1, 0.5, 0.9]);
  const turning = timing.mock.results[index]!.value;
  const looped = loop.mock.calls.findIndex(([animation]) => animation === turning);
  expect(loop.mock.calls[looped]![1]?.iterations ?? -1).toBe(-1);
  expect(started).toContain(loop.mock.results[looped]!.value);

  const [rotate] = interpolated(turn);
  expect(styleOf('progress-ring').transform).toEqual([{ rotate: '0deg' }]);
  (turn as Animated.Value).setValue(0.25);
  expect(rotate!.__getValue()).toBe('90deg');
  (turn as Animated.Value).setValue(1);
  expect(rotate!.__getValue()).toBe('360deg');
});

test('a logo that cannot be loaded gives way to the brand box with the name in white', async () => {
  await renderWithProviders(<SplashScreen onHandOver={jest.fn()} />);
  await fireEvent(screen.getByTestId('splash-logo'), 'error', { nativeEvent: { error: 'decode' } });

  expect(screen.queryByTestId('splash-logo')).toBeNull();
  expect(styleOf('splash-fallback-logo')).toMatchObject({
    width: 120,
    height: 120,
    borderRadius: 24,
    backgroundColor: BRAND_COLOR,
    ...CENTRED,
  });
  const names = screen.getAllByText('kelvora').map((t) => StyleSheet.flatten(t.props.style));
  expect(names).toContainEqual(expect.objectContaining({ color: '#FFFFFF', fontSize: 26, fontWeight: '700' }));
  expect(screen.getByText('Online Shopping & E-Commerce')).toBeTruthy();
});

test('hands over at 2200 ms and not before', async () => {
  const onHandOver = jest.fn();
  await renderWithProviders(<SplashScreen onHandOver={onHandOver} />);

  await act(async () => jest.advanceTimersByTime(2199));
  expect(onHandOver).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  expect(onHandOver).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(5000));
  expect(onHandOver).toHaveBeenCalledTimes(1);
});

test('a splash taken off screen before 2200 ms never hands over, stops its animations, and nothing fails', async () => {
  const onHandOver = jest.fn();
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { started, stopped } = recordAnimations();
  const { unmount } = await renderWithProviders(<SplashScreen onHandOver={onHandOver} />);
  await act(async () => jest.advanceTimersByTime(1000));
  await unmount();

  await act(async () => jest.advanceTimersByTime(5000));
  expect(onHandOver).not.toHaveBeenCalled();
  expect(errors).not.toHaveBeenCalled();
  // The ring's loop would otherwise turn on the native side for the app's whole life.
  expect(stopped).toEqual(expect.arrayContaining(started));
});
