// The splash shows the brand, animates it on the native driver, and asks for the hand-over
// 2200 ms after it was set up, only while it is still on screen.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { SplashScreen } from './SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test('shows the logo, the name, the tagline and a brand-coloured ring on white', async () => {
  await renderWithProviders(<SplashScreen onHandOver={jest.fn()} />);

  expect(StyleSheet.flatten(screen.getByTestId('splash-logo-group').parent!.props.style)).toMatchObject({
    flex: 1,
    backgroundColor: '#FFFFFF',
  });
  expect(styleOf('splash-logo')).toMatchObject({ width: 130, height: 130 });
  expect(screen.getByTestId('splash-logo').props.resizeMode).toBe('contain');
  expect(StyleSheet.flatten(screen.getByTestId('splash-logo').parent!.props.style)).toMatchObject({
    borderRadius: 24,
    overflow: 'hidden',
  });
  expect(StyleSheet.flatten(screen.getByText('kelvora').props.style)).toMatchObject({
    color: '#0F4C81',
    fontSize: 28,
    fontWeight: '800',
    letterSpacing: 1.2,
  });
  expect(StyleSheet.flatten(screen.getByText('Online Shopping & E-Commerce').props.style)).toMatchObject(
    { color: '#757575', fontSize: 14, fontWeight: '400', letterSpacing: 0.5 },
  );
  expect(styleOf('progress-ring')).toMatchObject({
    width: 28,
    height: 28,
    borderWidth: 2.5,
    borderTopColor: '#0F4C81',
  });
});

test('one 1200 ms controller on the native driver moves both opacity and scale', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  const interpolate = jest.spyOn(Animated.Value.prototype, 'interpolate');
  await renderWithProviders(<SplashScreen onHandOver={jest.fn()} />);
  const group = StyleSheet.flatten(screen.getByTestId('splash-logo-group').props.style);
  expect(group.opacity).toBe(0);
  expect(group.transform).toEqual([{ scale: 0.8 }]);

  const [controller, config] = timing.mock.calls.find(([, c]) => c.duration === 1200)!;
  expect(config).toMatchObject({ toValue: 1, useNativeDriver: true });
  expect(config.easing?.(0.25)).toBe(0.25);
  // The native driver moves the view itself; the JS side of the same nodes shows the values.
  const [fade, scale] = interpolate.mock.results
    .filter((_, i) => interpolate.mock.contexts[i] === controller)
    .map((r) => r.value as { __getValue(): number });
  (controller as Animated.Value).setValue(0.5);
  expect(fade!.__getValue()).toBeCloseTo(0.315, 2);
  expect(scale!.__getValue()).toBeCloseTo(1.014, 3);
  (controller as Animated.Value).setValue(1);
  expect([fade!.__getValue(), scale!.__getValue()]).toEqual([1, 1]);
  timing.mockRestore();
  interpolate.mockRestore();
});

test('a logo that cannot be loaded gives way to the brand box with the name in white', async () => {
  await renderWithProviders(<SplashScreen onHandOver={jest.fn()} />);
  await fireEvent(screen.getByTestId('splash-logo'), 'error', { nativeEvent: { error: 'decode' } });

  expect(screen.queryByTestId('splash-logo')).toBeNull();
  expect(styleOf('splash-fallback-logo')).toMatchObject({
    width: 120,
    height: 120,
    borderRadius: 24,
    backgroundColor: '#0F4C81',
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

test('a splash taken off screen before 2200 ms never hands over, and nothing fails', async () => {
  const onHandOver = jest.fn();
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { unmount } = await renderWithProviders(<SplashScreen onHandOver={onHandOver} />);
  await act(async () => jest.advanceTimersByTime(1000));
  await unmount();

  await act(async () => jest.advanceTimersByTime(5000));
  expect(onHandOver).not.toHaveBeenCalled();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
