import { act, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TAGLINE } from '../src/constants';
import { WebViewScreen } from '../src/storefront/WebViewScreen';
import { theme } from '../src/theme/theme';
import { answerCommands } from './fakeWebView';

// A phone with a status bar above and a gesture area below.
export const INSETS = { top: 24, bottom: 16, left: 0, right: 0 };
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: INSETS };

/** A screen inside the providers the app gives it. */
export function withProviders(element: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme}>{element}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen inside the providers the app gives it. */
export function renderWithProviders(element: ReactElement) {
  return render(withProviders(element));
}

/**
 * Lets awaited web view operations and the state updates after them run, and the web view answer
 * the commands it was given with their events.
 */
export async function settle() {
  await act(async () => {
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 5; i++) await Promise.resolve();
      answerCommands();
    }
  });
}

/**
 * Runs the app's clock, a millisecond at a time, until its splash has been set up (its tagline is
 * on screen), and returns how long that took: the splash's 2200 ms count from there.
 */
export async function untilSplash(): Promise<number> {
  for (let ms = 0; ; ms++) {
    if (screen.queryByText(TAGLINE, { includeHiddenElements: true }) !== null) return ms;
    if (ms === MAX_SPLASH_WAIT_MS) throw new Error(`The splash was not set up within ${ms} ms`);
    await act(async () => jest.advanceTimersByTime(1));
  }
}

const MAX_SPLASH_WAIT_MS = 2000;

/** The system back action, as Android sends it to React Native. */
export async function pressSystemBack() {
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  await act(async () => {
    emitter.emit('hardwareBackPress');
  });
  await settle();
}

/**
 * The storefront screen as the hand-over shows it, with its one web view on the home page. The
 * screen is imported with this file, not here: compiling its modules on a cold cache takes seconds,
 * which must not count against the first test's timeout.
 */
export async function renderStorefront() {
  const result = await renderWithProviders(<WebViewScreen />);
  return result;
}

/** The flattened style of a rendered element. */
export function styleOf(element: unknown): Record<string, any> {
  const { props } = element as { props: { style?: never } };
  return StyleSheet.flatten(props.style) ?? {};
}
