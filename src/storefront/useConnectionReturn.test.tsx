// While the connection error view shows, the page comes back by itself when the phone's network
// does: one reload for each change from offline to online. Nothing happens while the network stays
// up, nor while the page shows; a page that fails again keeps the view until the next change.
import { act, renderHook, screen } from '@testing-library/react-native';

import ExpoNetwork, { CONNECTING, networkListeners, OFFLINE, ONLINE, setNetwork, startNetwork } from '../../test/fakeNetwork';
import { fire, resetFakeWebViews, webView } from '../../test/fakeWebView';
import { renderStorefront, settle } from '../../test/render';
import { useConnectionReturn } from './useConnectionReturn';

const HOME = 'https://kelvora.example/';

beforeEach(() => {
  resetFakeWebViews();
  startNetwork(ONLINE);
});
afterEach(() => jest.restoreAllMocks());

const errorView = () => screen.queryByTestId('connection-error-view');
const reloads = () => webView().reload.mock.calls.length;

/** The phone's network changes, and the app gets to act on it. */
async function network(...states: (typeof ONLINE)[]) {
  for (const state of states) {
    await act(async () => setNetwork(state));
    await settle();
  }
}

/** The storefront with its page failed for want of a network. */
async function failedOffline() {
  await renderStorefront();
  await settle();
  await network(OFFLINE);
  await act(async () => fire.mainFrameError(webView(), -2));
  expect(errorView()).not.toBeNull();
}

describe('the connection error view, when the network comes back', () => {
  test('reloads the page once, and the page replaces the view', async () => {
    await failedOffline();
    await network(ONLINE);
    expect(reloads()).toBe(1);
    expect(errorView()).toBeNull();
    expect(webView().history[webView().index]).toBe(HOME);
  });

  test('reloads once for each change back online, and a page that fails again waits for the next', async () => {
    await failedOffline();
    // The network is lost again before the reload gets through: the engine answers it with a failure.
    webView().reload.mockImplementationOnce(() => {});
    await network(ONLINE);
    expect(reloads()).toBe(1);
    await act(async () => fire.mainFrameError(webView(), -2));
    expect(errorView()).not.toBeNull();

    // Reports while the network stays up (another network, a new address) are no change.
    await network({ ...ONLINE, type: 'CELLULAR' }, ONLINE);
    expect(reloads()).toBe(1);
    expect(errorView()).not.toBeNull();

    await network(OFFLINE, OFFLINE, ONLINE);
    expect(reloads()).toBe(2);
    expect(errorView()).toBeNull();
  });

  test('reloads once however often the network flaps before the screen updates, and again after a new failure', async () => {
    await failedOffline();
    await act(async () => {
      for (let change = 0; change <= 100; change++) setNetwork(change % 2 === 0 ? ONLINE : OFFLINE);
    });
    await settle();
    expect(reloads()).toBe(1);
    expect(errorView()).toBeNull();
    expect(webView().history).toEqual([HOME]);

    await network(OFFLINE);
    await act(async () => fire.mainFrameError(webView(), -2));
    await network(ONLINE);
    expect(reloads()).toBe(2);
    expect(errorView()).toBeNull();
  });

  test('waits until Android has seen the internet through the new network', async () => {
    await failedOffline();
    await network(CONNECTING);
    expect(reloads()).toBe(0);
    await network(ONLINE);
    expect(reloads()).toBe(1);
  });

  test('on a network whose transport expo-network does not name, once Android has seen the internet', async () => {
    // USB tethering, Thread, satellite: the module calls the type UNKNOWN and so "not connected",
    // while Android has validated the network's internet access (NetworkModule.kt:190-223).
    const UNNAMED = { type: 'UNKNOWN', isConnected: false, isInternetReachable: true };
    await failedOffline();
    await network(UNNAMED);
    expect(reloads()).toBe(1);
    expect(errorView()).toBeNull();
  });

  test('even when the first reading of the network comes after the network was lost', async () => {
    // The phone was online when the app asked, and lost its network before the answer came back.
    let answer!: (state: typeof ONLINE) => void;
    jest.spyOn(ExpoNetwork, 'getNetworkStateAsync').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await renderStorefront();
    await settle();
    await network(OFFLINE);
    await act(async () => answer(ONLINE));
    await act(async () => fire.mainFrameError(webView(), -2));

    await network(ONLINE);
    expect(reloads()).toBe(1);
    expect(errorView()).toBeNull();
  });

  test('after a first launch without a network, shows the home page by itself', async () => {
    startNetwork(OFFLINE);
    await renderStorefront();
    await settle();
    await act(async () => fire.mainFrameError(webView(), -2));
    expect(errorView()).not.toBeNull();

    await network(ONLINE);
    expect(reloads()).toBe(1);
    expect(errorView()).toBeNull();
    expect(webView().history).toEqual([HOME]);
  });
});

describe('nothing is reloaded', () => {
  test('while the network stays up, whatever it reports', async () => {
    await renderStorefront();
    await settle();
    await act(async () => fire.mainFrameError(webView(), -2));
    await network(ONLINE, { ...ONLINE, type: 'CELLULAR' }, ONLINE);
    expect(reloads()).toBe(0);
    expect(errorView()).not.toBeNull();
  });

  test('while the page shows, when the network goes and comes back', async () => {
    await renderStorefront();
    await settle();
    await network(OFFLINE, ONLINE, OFFLINE, ONLINE);
    expect(reloads()).toBe(0);
    expect(errorView()).toBeNull();
  });

  test('by a network that returned while the page showed, once the page then fails', async () => {
    await renderStorefront();
    await settle();
    await network(OFFLINE, ONLINE);
    await act(async () => fire.mainFrameError(webView(), -2));
    await settle();
    expect(reloads()).toBe(0);
    expect(errorView()).not.toBeNull();
  });
});

test('a screen that is gone no longer listens to the network', async () => {
  const onReturn = jest.fn();
  const { unmount } = await renderHook(() => useConnectionReturn(true, onReturn));
  await network(OFFLINE);
  expect(networkListeners()).toBe(1);
  await unmount();
  expect(networkListeners()).toBe(0);
  await network(ONLINE);
  expect(onReturn).not.toHaveBeenCalled();
});
