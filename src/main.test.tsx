// Start-up: the splash first, the storefront fading in over it at 2200 ms, then the splash gone.
import { act, render, screen } from '@testing-library/react-native';
import { Animated, BackHandler } from 'react-native';

import { instances, resetFakeWebViews } from '../test/fakeWebView';
import { pressSystemBack } from '../test/render';
import { KelvoraApp } from './main';

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeWebViews();
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

test('main sets dark status bar icons before it registers the app', () => {
  const calls: string[] = [];
  jest.isolateModules(() => {
    jest.doMock('expo-status-bar', () => ({
      ...jest.requireActual('expo-status-bar'),
      setStatusBarStyle: (style: string) => calls.push(`status bar ${style}`),
    }));
    jest.doMock('expo', () => ({
      ...jest.requireActual('expo'),
      registerRootComponent: (component: { name: string }) => calls.push(`register ${component.name}`),
    }));
    require('./main').main();
  });
  expect(calls).toEqual(['status bar dark', 'register KelvoraApp']);
});

test('the splash hands over to the storefront at 2200 ms and is gone after the fade', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  await render(<KelvoraApp />);
  expect(screen.getByText('Online Shopping & E-Commerce')).toBeTruthy();

  await advance(2199);
  expect(screen.queryByTestId('web-view')).toBeNull();

  await advance(1);
  expect(screen.getByTestId('web-view')).toBeTruthy();
  expect(screen.getByText('Online Shopping & E-Commerce')).toBeTruthy();
  // The fade is the last animation started, on the native driver: its frames do not run in Jest.
  const [, fade] = timing.mock.calls.at(-1)!;
  expect(fade).toMatchObject({ toValue: 1, duration: 600, useNativeDriver: true });
  expect([0.25, 0.5, 0.9].map((t) => fade.easing!(t))).toEqual([0.25, 0.5, 0.9]);
  timing.mockRestore();

  await advance(600);
  expect(screen.queryByText('Online Shopping & E-Commerce')).toBeNull();
  expect(screen.getByTestId('navigation-toolbar')).toBeTruthy();
  expect(instances).toHaveLength(1);
  expect(instances[0]!.mounted).toBe(true);

  await advance(10_000);
  expect(screen.queryByText('Online Shopping & E-Commerce')).toBeNull();
  expect(instances).toHaveLength(1);
});

test('back on the splash is left to the system, which closes the app at once', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await render(<KelvoraApp />);
  await pressSystemBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Exit App?')).toBeNull();
  exitApp.mockRestore();
});
