// Counts renders of the storefront's parts through React's Profiler over the app's whole life: the
// splash animation, the hand-over, and one page load of 100 progress events. Prints a table; the
// targets are that the web view renders once, only the loading bar renders per progress event, and
// the splash's logo group renders once during its animation (which runs on the native driver).
//
//   npm run bench:renders
import { act, render } from '@testing-library/react-native';
import { performance as realPerformance } from 'node:perf_hooks';
import { type ProfilerOnRenderCallback } from 'react';

import { fire, instances } from '../test/fakeWebView';
import { KelvoraApp } from '../src/main';
import { HAND_OVER_MS, SPLASH_ANIMATION_MS } from '../src/splash/curves';

// React Native's Jest set-up makes performance.now() Date's whole milliseconds; React's Profiler
// reads it for its durations.
performance.now = () => realPerformance.now();

const FADE_MS = 600;
const FRAME_MS = 16;
const PROGRESS_EVENTS = 100;

type Part = 'splash' | 'storefront' | 'toolbar' | 'pageArea' | 'loadingBar' | 'exitDialog';
const renders: Record<Part, number> = {
  splash: 0,
  storefront: 0,
  toolbar: 0,
  pageArea: 0,
  loadingBar: 0,
  exitDialog: 0,
};
let storefrontDuration = 0;

// A declaration, so the mock factories below, which run before this file's constants are set,
// can hand it out.
function mockCount(...[id, , actualDuration]: Parameters<ProfilerOnRenderCallback>) {
  renders[id as Part] += 1;
  if (id === 'storefront') storefrontDuration += actualDuration;
}

// Each part is wrapped where its module exports it, so the app's code stays as it is.
jest.mock('../src/splash/SplashScreen', () => {
  const { profiled } = jest.requireActual('../test/profiled');
  const actual = jest.requireActual('../src/splash/SplashScreen');
  return { ...actual, SplashScreen: profiled('splash', actual.SplashScreen, mockCount) };
});
jest.mock('../src/storefront/WebViewScreen', () => {
  const { profiled } = jest.requireActual('../test/profiled');
  const actual = jest.requireActual('../src/storefront/WebViewScreen');
  return { ...actual, WebViewScreen: profiled('storefront', actual.WebViewScreen, mockCount) };
});
jest.mock('../src/storefront/NavigationToolbar', () => {
  const { profiled } = jest.requireActual('../test/profiled');
  const actual = jest.requireActual('../src/storefront/NavigationToolbar');
  return { ...actual, NavigationToolbar: profiled('toolbar', actual.NavigationToolbar, mockCount) };
});
jest.mock('../src/storefront/PageArea', () => {
  const { profiled } = jest.requireActual('../test/profiled');
  const actual = jest.requireActual('../src/storefront/PageArea');
  return { ...actual, PageArea: profiled('pageArea', actual.PageArea, mockCount) };
});
jest.mock('../src/storefront/LoadingBar', () => {
  const { profiled } = jest.requireActual('../test/profiled');
  const actual = jest.requireActual('../src/storefront/LoadingBar');
  return { ...actual, LoadingBar: profiled('loadingBar', actual.LoadingBar, mockCount) };
});
jest.mock('../src/storefront/ExitDialog', () => {
  const { profiled } = jest.requireActual('../test/profiled');
  const actual = jest.requireActual('../src/storefront/ExitDialog');
  return { ...actual, ExitDialog: profiled('exitDialog', actual.ExitDialog, mockCount) };
});

test('renders of the storefront’s parts', async () => {
  // Faked microtasks and immediates would outlive the run and keep Jest from ever exiting.
  jest.useFakeTimers({ doNotFake: ['performance', 'nextTick', 'queueMicrotask', 'setImmediate'] });
  const rows: [string, string, string][] = [];
  const renderCounts = () => ({ ...renders, webView: instances.reduce((n, i) => n + i.renders, 0) });

  await render(<KelvoraApp />);
  for (let t = 0; t < SPLASH_ANIMATION_MS; t += FRAME_MS) {
    await act(() => jest.advanceTimersByTime(FRAME_MS));
  }
  rows.push([
    `splash logo group during its ${SPLASH_ANIMATION_MS} ms animation`,
    String(renders.splash),
    '1',
  ]);

  await act(() => jest.advanceTimersByTime(HAND_OVER_MS - SPLASH_ANIMATION_MS + FADE_MS + 100));
  const beforeLoad = renderCounts();

  const perEvent: { wall: number; react: number }[] = [];
  await act(() => fire.loadStart());
  const atFirstEvent = renderCounts();
  for (let percent = 1; percent <= PROGRESS_EVENTS; percent++) {
    storefrontDuration = 0;
    const start = performance.now();
    await act(() => fire.progress(percent));
    perEvent.push({ wall: performance.now() - start, react: storefrontDuration });
  }
  const afterEvents = renderCounts();
  await act(() => fire.loadEnd());
  const life = renderCounts();

  const during = (part: keyof typeof life) => String(afterEvents[part] - atFirstEvent[part]);
  rows.push(['web view, whole life', String(life.webView), '1']);
  rows.push(['web view, before the page load', String(beforeLoad.webView), '']);
  rows.push([`web view, during ${PROGRESS_EVENTS} progress events`, during('webView'), '0']);
  rows.push([`loading bar, during ${PROGRESS_EVENTS} progress events`, during('loadingBar'), `${PROGRESS_EVENTS - 1}`]);
  rows.push([`toolbar, during ${PROGRESS_EVENTS} progress events`, during('toolbar'), '0']);
  rows.push([`page area, during ${PROGRESS_EVENTS} progress events`, during('pageArea'), '0']);
  rows.push([`exit dialog, during ${PROGRESS_EVENTS} progress events`, during('exitDialog'), '0']);
  rows.push([`storefront screen (the state holder), during ${PROGRESS_EVENTS} events`, during('storefront'), '']);
  rows.push(['median React render time per progress event (ms)', median(perEvent.map((e) => e.react)).toFixed(3), '']);
  rows.push(['median commit wall time per progress event (ms)', median(perEvent.map((e) => e.wall)).toFixed(3), '']);

  print(rows);
  jest.useRealTimers();
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function print(rows: [string, string, string][]) {
  const header: [string, string, string] = ['measure', 'value', 'target'];
  const widths = [0, 1, 2].map((c) => Math.max(...[header, ...rows].map((r) => r[c]!.length)));
  const line = (r: [string, string, string]) =>
    `| ${r[0].padEnd(widths[0]!)} | ${r[1].padStart(widths[1]!)} | ${r[2].padStart(widths[2]!)} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  process.stdout.write(`\n${[line(header), rule, ...rows.map(line)].join('\n')}\n\n`);
}
