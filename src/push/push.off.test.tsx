// A build without push (KELVORA_PUSH unset), as Metro bundles it with the module's no-op twin: the
// page has no function to ask with, a signed request does nothing, no tap is listened for, and
// nothing of expo-notifications is called.
import { act, render } from '@testing-library/react-native';

import { emitter, permissions, prompts, pushTokenManager, resetFakeNotifications, startedByTap, tapNotification } from '../../test/fakeNotifications';
import { fire, instances, load, resetFakeWebViews, visit, webView } from '../../test/fakeWebView';
import { untilSplash } from '../../test/render';
import { KelvoraApp } from '../main';

const HOME = 'https://kelvora.example/';
const ORDER = 'https://kelvora.example/account/orders/1042';

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeWebViews();
  resetFakeNotifications();
});
afterEach(() => jest.useRealTimers());

/**
 * Awaiting the async act lets promises settle and React apply the updates the timers caused before
 * the test looks.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

test('the page gets no push function, and a signed request asks nothing of the phone', async () => {
  // The spies are in place before the render, so a read or request made during the launch itself
  // would be caught too.
  const read = jest.spyOn(permissions, 'getPermissionsAsync');
  const request = jest.spyOn(permissions, 'requestPermissionsAsync');
  await render(<KelvoraApp />);
  await untilSplash();
  // 2200 ms of splash and 600 ms of fade: the message below then comes from a storefront on
  // screen, not one beneath the splash.
  await advance(2800);
  await act(async () => load());
  const script: string = webView().props.injectedJavaScriptBeforeContentLoaded;
  expect(script).not.toContain('kelvoraApp');
  // The capture group is the launch's 32 hex digits, read from the script the web view was given.
  const secret = /kelvora:touch:([0-9a-f]{32}):/.exec(script)![1];
  // It carries the launch's real secret, so the silence that follows cannot be put down to a wrong
  // one.
  await act(async () => fire.message(`kelvora:push:${secret}:`));
  await advance(1000);
  expect(read).not.toHaveBeenCalled();
  expect(request).not.toHaveBeenCalled();
  expect(prompts()).toBe(0);
  expect(webView().injectJavaScript).not.toHaveBeenCalled();
});

test('no tap is listened for: one the module would hold at start, or send later, opens nothing', async () => {
  startedByTap({ url: ORDER });
  await render(<KelvoraApp />);
  await untilSplash();
  await advance(2800);
  // One web view, at home: the address of the tap that started the app was not taken.
  expect(instances.map((i) => i.props.source?.uri)).toEqual([HOME]);
  webView().loadUrl.mockImplementation((url: string) => visit(url));
  await act(async () => tapNotification({ url: ORDER }));
  expect(webView().loadUrl).not.toHaveBeenCalled();
  expect(emitter.listenerCount('onDidReceiveNotificationResponse')).toBe(0);
  expect(pushTokenManager.listenerCount('onDevicePushToken')).toBe(0);
});
