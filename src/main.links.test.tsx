// Links from other apps. The one the app is started with is read before the storefront is set up
// beneath the splash, and is its first page: the home address is never asked for. One read late
// lets the splash start without the storefront, which then waits for the hand-over.
// One that comes in while the splash shows starts the web view again on it, so no page the user
// never saw lies behind it. One that comes in while the storefront shows loads in the same web view
// over the page before it, closing "Exit App?". The splash shows its full 2.2 s in every case.
import { act, render, screen } from '@testing-library/react-native';

import { listening, phoneLinks, sendLink } from '../test/fakeLinks';
import { fire, instances, load, resetFakeWebViews, visit, webView } from '../test/fakeWebView';
import { pressSystemBack, untilSplash } from '../test/render';
import { KelvoraApp } from './main';

const HOME = 'https://kelvora.example/';
const PRODUCT = 'https://kelvora.example/product/42?ref=mail';
const CART = 'https://kelvora.example/cart';
const HOSTILE = 'https://kelvora.example@evil.example/';

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeWebViews();
  phoneLinks(Promise.resolve(null));
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const HAND_OVER_MS = 2200;
const FADE_MS = 600;
// How long the splash waits for the start link.
const LINK_WAIT_MS = 500;
const splashShows = () => screen.queryByText('Online Shopping & E-Commerce') !== null;
const storefrontShows = () => screen.queryByTestId('navigation-toolbar') !== null;
/** The first address of every web view the app set up, in order. */
const opened = () => instances.map((i) => i.props.source?.uri);
const dialog = () => screen.queryByText('Exit App?');

/** The app from its start until the storefront has faded in and shown its first page. */
async function startApp(started: Promise<string | null> = Promise.resolve(null)) {
  phoneLinks(started);
  return render(<KelvoraApp />);
}

async function toStorefront() {
  await untilSplash();
  await advance(HAND_OVER_MS + FADE_MS);
  // The engine loads what the app asks it to as a new page of its history.
  webView().loadUrl.mockImplementation((url: string) => visit(url));
  await act(async () => load());
}

describe('started by a link', () => {
  test.each([
    ['a shop link', PRODUCT, PRODUCT],
    ['a shop link in capitals', CART, 'HTTPS://KELVORA.EXAMPLE/cart'],
    ['no link', HOME, null],
    ['a link to another host', HOME, 'https://evil.example/'],
    ['plain http', HOME, 'http://kelvora.example/cart'],
    ['credentials before another host', HOME, HOSTILE],
    ['an intent', HOME, 'intent://kelvora.example/#Intent;scheme=https;end'],
  ])('%s: beneath the splash the web view opens on %s, and on nothing else', async (_name, first, started) => {
    await startApp(Promise.resolve(started));
    await untilSplash();
    expect(opened()).toEqual([first]);
    await advance(HAND_OVER_MS - 1);
    expect(splashShows()).toBe(true);
    expect(storefrontShows()).toBe(false);

    await advance(1);
    expect(storefrontShows()).toBe(true);
    await advance(600);
    expect(splashShows()).toBe(false);
    expect(opened()).toEqual([first]);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('a start link read a little late is still the first page: the storefront and the splash wait for it', async () => {
    let readStart: (url: string) => void = () => {};
    await startApp(new Promise((resolve) => (readStart = resolve)));
    await advance(LINK_WAIT_MS - 1);
    expect(instances).toHaveLength(0);
    expect(splashShows()).toBe(false);

    await act(async () => readStart(PRODUCT));
    expect(opened()).toEqual([PRODUCT]);
    await untilSplash();
    await advance(HAND_OVER_MS);
    expect(storefrontShows()).toBe(true);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('a start link read later than the splash waits is still the first page, set up at the hand-over', async () => {
    let readStart: (url: string) => void = () => {};
    await startApp(new Promise((resolve) => (readStart = resolve)));
    expect(await untilSplash()).toBe(LINK_WAIT_MS);
    await advance(300);
    await act(async () => readStart(PRODUCT));
    await advance(HAND_OVER_MS - 300 - 1);
    expect(instances).toHaveLength(0);

    await advance(1);
    expect(opened()).toEqual([PRODUCT]);
    expect(storefrontShows()).toBe(true);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('a start link not read by the hand-over leaves the storefront at home, then loads over it', async () => {
    let readStart: (url: string) => void = () => {};
    await startApp(new Promise((resolve) => (readStart = resolve)));
    await untilSplash();
    await advance(HAND_OVER_MS - 1);
    expect(instances).toHaveLength(0);
    await advance(1);
    expect(opened()).toEqual([HOME]);
    expect(storefrontShows()).toBe(true);

    await act(async () => readStart(PRODUCT));
    expect(webView().loadUrl).toHaveBeenCalledWith(PRODUCT);
  });

  test('when the start link cannot be read, the storefront opens at home beneath the splash', async () => {
    await startApp(Promise.reject(new Error('no intent')));
    await untilSplash();
    expect(opened()).toEqual([HOME]);
    expect(splashShows()).toBe(true);
  });

  test('on its first page, the back key asks "Exit App?" rather than going to the home page', async () => {
    await startApp(Promise.resolve(PRODUCT));
    await toStorefront();
    await pressSystemBack();
    expect(dialog()).not.toBeNull();
    expect(webView().goBack).not.toHaveBeenCalled();
  });
});

describe('a link while the splash shows', () => {
  test('starts the web view again on it, with nothing behind it; the splash is not cut short', async () => {
    await startApp();
    await untilSplash();
    await act(async () => load());
    await sendLink(PRODUCT);
    expect(opened()).toEqual([HOME, PRODUCT]);
    expect(instances[0]!.mounted).toBe(false);
    expect(webView().props.source).toEqual({ uri: PRODUCT });
    await advance(HAND_OVER_MS - 1);
    expect(splashShows()).toBe(true);
    expect(storefrontShows()).toBe(false);

    await advance(1);
    expect(storefrontShows()).toBe(true);
    await toStorefront();
    await pressSystemBack();
    expect(dialog()).not.toBeNull();
    expect(webView().goBack).not.toHaveBeenCalled();
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('a first page that failed before the link came leaves no error view behind', async () => {
    await startApp();
    await untilSplash();
    await act(async () => fire.mainFrameError());
    await sendLink(PRODUCT);
    await advance(HAND_OVER_MS);
    expect(storefrontShows()).toBe(true);
    expect(screen.queryByText('Connection Error')).toBeNull();
  });

  test('a page half loaded when the link came leaves no bar behind', async () => {
    await startApp();
    await untilSplash();
    await act(async () => fire.progress(60));
    await sendLink(PRODUCT);
    await advance(HAND_OVER_MS);
    expect(storefrontShows()).toBe(true);
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  test('the latest followed link is the first page; ignored ones change nothing', async () => {
    await startApp(Promise.resolve(PRODUCT));
    await untilSplash();
    await advance(100);
    await sendLink(HOSTILE);
    await sendLink(CART);
    await sendLink('http://kelvora.example/other');
    await sendLink('not a link at all');
    await sendLink(CART);
    await advance(HAND_OVER_MS - 100);
    expect(opened()).toEqual([PRODUCT, CART]);
    expect(webView().props.source).toEqual({ uri: CART });
    await advance(600);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('a link sent before the start link has been read wins over it', async () => {
    let readStart: (url: string) => void = () => {};
    await startApp(new Promise((resolve) => (readStart = resolve)));
    await sendLink(CART);
    expect(opened()).toEqual([CART]);
    await act(async () => readStart(PRODUCT));
    await untilSplash();
    await advance(HAND_OVER_MS);
    expect(opened()).toEqual([CART]);
  });
});

describe('a link while the storefront shows', () => {
  test.each([
    ['while it fades in', HAND_OVER_MS + 100],
    ['once it has faded in', HAND_OVER_MS + FADE_MS],
  ])('%s, loads in the same web view, and back returns to the page before', async (_name, at) => {
    await startApp();
    await untilSplash();
    await advance(at);
    webView().loadUrl.mockImplementation((url: string) => visit(url));
    await act(async () => load());
    await sendLink(PRODUCT);
    expect(webView().loadUrl).toHaveBeenCalledWith(PRODUCT);
    expect(webView().history).toEqual([HOME, PRODUCT]);

    await advance(1000);
    expect(instances).toHaveLength(1);
    expect(instances[0]!.renders).toBe(1);
    await pressSystemBack();
    expect(webView().history[webView().index]).toBe(HOME);
    expect(dialog()).toBeNull();
  });

  test('each arrival loads, the same link again too, as a second tap would', async () => {
    await startApp();
    await toStorefront();
    await sendLink(CART);
    await sendLink(CART);
    expect(webView().loadUrl.mock.calls).toEqual([[CART], [CART]]);
  });

  test.each([
    ['a shop link closes the dialog and loads', PRODUCT, false, [[PRODUCT]]],
    ['a link to another host is ignored; the dialog stays', 'https://evil.example/', true, []],
    ['a credentials trick is ignored; the dialog stays', HOSTILE, true, []],
  ])('with "Exit App?" open, %s', async (_name, link, dialogStays, loads) => {
    await startApp();
    await toStorefront();
    await pressSystemBack();
    expect(dialog()).not.toBeNull();

    await sendLink(link);
    await advance(1000);
    expect(dialog() !== null).toBe(dialogStays);
    expect(webView().loadUrl.mock.calls).toEqual(loads);
  });

  test.each([
    ['another host', 'https://evil.example/'],
    ['plain http', 'http://kelvora.example/cart'],
    ['a look-alike host', 'https://kelvora.example.evil.example/'],
    ['another port', 'https://kelvora.example:8443/'],
    ['a refused scheme', 'tel:+15550100'],
  ])('a link to %s changes nothing', async (_name, link) => {
    await startApp();
    await toStorefront();
    await sendLink(link);
    expect(webView().loadUrl).not.toHaveBeenCalled();
    expect(webView().history).toEqual([HOME]);
  });
});

test('the app stops listening for links once it is gone', async () => {
  const { unmount } = await startApp();
  expect(listening()).toBe(1);
  await act(async () => unmount());
  expect(listening()).toBe(0);
});
