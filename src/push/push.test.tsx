// A build with push, over stand-ins for expo-notifications' native modules (test/fakeNotifications)
// and the web view: a tapped notification of the shop opens its page, whether the app was running or
// is started by the tap; any other address opens nothing. Android's notification prompt shows only
// when the shop's own page on top asks during a tap, never at launch, never for a frame or another
// site, never beneath the splash, and once at most; the page hears the token, or "denied", and later
// a fresh token.
import { act, render } from '@testing-library/react-native';

import {
  answerPrompt,
  channels,
  emitter,
  permissions,
  promptOpen,
  prompts,
  renewToken,
  resetFakeNotifications,
  startedByTap,
  tapNotification,
  type Shown,
} from '../../test/fakeNotifications';
import { loadPage, visitPage, type FakePage } from '../../test/fakePage';
import { fire, instances, load, resetFakeWebViews, setBridge, visit, webView } from '../../test/fakeWebView';
import { pressSystemBack, untilSplash } from '../../test/render';
import { KelvoraApp } from '../main';

// The real module, as Metro bundles it with KELVORA_PUSH=on; a build with push runs as the app's
// own build, never in Expo Go (where jest-expo puts the library, and which has no push on Android).
jest.unmock('./push');
// Only isRunningInExpoGo is replaced; main.tsx still needs the real registerRootComponent. Jest's
// Babel plugin lifts this call above the imports, so the app's modules already see the replacement
// when they load.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

const HOME = 'https://kelvora.example/';
/**
 * The query is part of the address on purpose: the expectations compare the whole string, so a
 * page opened without it would fail.
 */
const ORDER = 'https://kelvora.example/account/orders/1042?from=push';
/**
 * The token the fake phone gives out; the expectations compare it exactly, so the two must stay
 * equal.
 */
const TOKEN = 'fcm-token-1:APA91bHexampleexampleexample';

// The fakes keep web views, prompts, channels and listeners in module state, which would otherwise
// carry over from one test to the next.
beforeEach(() => {
  jest.useFakeTimers();
  resetFakeWebViews();
  resetFakeNotifications();
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * One address for each web view created, so comparing with a list of one proves both the first
 * page and that no second web view was made.
 */
const opened = () => instances.map((i) => i.props.source?.uri);

/** The app from its start until the storefront has faded in and shown its first page. */
async function startApp() {
  // The render result is returned so that a test can unmount the app and start it again in the
  // same process.
  const app = await render(<KelvoraApp />);
  await untilSplash();
  // 2200 ms until the splash hands over, then the 600 ms of STOREFRONT_FADE_MS; before the
  // hand-over the storefront takes no touch.
  await advance(2200 + 600);
  // The engine loads what the app asks it to as a new page of its history.
  webView().loadUrl.mockImplementation((url: string) => visit(url));
  await act(async () => load());
  return app;
}

/**
 * Stands in for the browser's navigator.userActivation. The page's scripts read isActive live, so
 * request() can switch it on for a single call.
 */
class UserActivation {
  active = false;
  get isActive() {
    return this.active;
  }
}

/**
 * A box filled in when the page's promise settles. A test can hold it while the prompt is still
 * open and read it after answering.
 */
type Answer = { value: unknown };

type ShopPage = {
  page: FakePage;
  /** What the page heard on `kelvorapush`, in order. */
  heard: unknown[];
  /** The secret of the launch, as a page that watched the watcher would know it. */
  secret: string;
  /** The page's `kelvoraApp.requestPushToken()`, from a tap or without one: its answer once settled. */
  request(options?: { tap?: boolean }): Answer;
  /** Lets the phone and the web view answer, and runs the app's scripts for the page in it. */
  flush(): Promise<void>;
  /** A request, and its answer once the phone and the web view have answered. */
  ask(options?: { tap?: boolean }): Promise<unknown>;
};

/** A page of `url` (the page on screen by default) whose engine has what the watchers read. */
async function shopPage(url?: string): Promise<ShopPage> {
  const heard: unknown[] = [];
  const activation = new UserActivation();
  const setUp = (p: FakePage) => {
    const origin = new URL(url ?? webView().history[webView().index]!).origin;
    // A property defined this way is neither writable nor configurable, and its value is frozen,
    // so no script run in the page can change the origin it reports.
    Object.defineProperty(p.window, 'location', { value: Object.freeze({ origin }), enumerable: true });
    Object.assign(p.window, {
      navigator: { userActivation: activation },
      // Dispatching and listening both go through the page's own EventTarget with its window as
      // the receiver, so an event sent on the window reaches the listener below.
      dispatchEvent: (event: Event) => p.EventTarget.prototype.dispatchEvent.call(p.window, event),
    });
    p.EventTarget.prototype.addEventListener.call(p.window, 'kelvorapush', (event: { detail?: unknown }) => {
      heard.push(event.detail);
    });
  };
  // With a url the web view goes on to a new page; without one the page already on top is loaded.
  // Both prepare the window with setUp.
  const page = await act(async () => (url === undefined ? loadPage(webView(), setUp) : visitPage(url, webView(), setUp)));
  const secret = /kelvora:touch:([0-9a-f]{32}):/.exec(webView().props.injectedJavaScriptBeforeContentLoaded)![1]!;
  // Scripts injected before this page existed belong to earlier pages. Counting from here keeps
  // flush() from running them in this one.
  let ran = webView().injectJavaScript.mock.calls.length;
  // Each turn lets one more link of a promise chain run, without moving the fake clock; twenty
  // cover the chains between a request and its answer.
  const microtasks = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  const shop: ShopPage = {
    page,
    heard,
    secret,
    request({ tap = true } = {}) {
      // A tap is the finger React Native sees on the web view, and the page's user activation.
      if (tap) fire.touch(webView());
      // Active only during the synchronous call, so the page's function has to read it at once.
      // With tap false neither this nor the touch above happens, and the app sees no gesture
      // either.
      activation.active = tap;
      const asked = page.window.kelvoraApp.requestPushToken() as Promise<unknown>;
      activation.active = false;
      // Stays in place while the promise is pending, so a request that was never answered differs
      // from each real answer.
      const answer: Answer = { value: 'no answer' };
      // A rejection is kept as its name, such as NotAllowedError, and handling it here keeps it
      // from surfacing as an unhandled rejection.
      asked.then(
        (value) => (answer.value = value),
        (error: Error) => (answer.value = error.name),
      );
      return answer;
    },
    async flush() {
      // The native answers first, then the module's events, as the bridge delivers them.
      await act(microtasks);
      // Moving the clock by 0 ms runs the timers already due, so events deferred with a zero delay
      // arrive without the app's longer waits going on.
      await act(async () => jest.advanceTimersByTime(0));
      await act(microtasks);
      const calls = webView().injectJavaScript.mock.calls;
      // ran outlives the call, so each script runs once however often flush() is called. The
      // length is read on each turn, so a script injected meanwhile is run as well.
      for (; ran < calls.length; ran++) page.run(calls[ran]![0]);
      await act(microtasks);
    },
    // For requests that need no prompt answered. If one opens, this returns 'no answer', and the
    // test has to use request(), answerPrompt() and flush() itself.
    async ask(options) {
      const answer = shop.request(options);
      await shop.flush();
      return answer.value;
    },
  };
  return shop;
}

describe('a tapped notification opens its page', () => {
  test.each<[string, Shown]>([
    ['shown by Firebase in the tray (the app in the background)', 'tray'],
    ['shown by the app in the foreground', 'app'],
  ])('%s: it loads in the same web view, and Back returns to the page before', async (_name, shown) => {
    await startApp();
    await act(async () => tapNotification({ url: ORDER }, shown));
    // Exactly one call, with the address unchanged: the tap is neither dropped nor handled twice.
    expect(webView().loadUrl.mock.calls).toEqual([[ORDER]]);
    expect(webView().history).toEqual([HOME, ORDER]);
    await pressSystemBack();
    // Back moved within the web view's history, from index 1 to 0, instead of leaving the app.
    expect(webView().history[webView().index]).toBe(HOME);
  });

  test('started by a tap: after the whole splash its page is the first, and the home page is never asked for', async () => {
    startedByTap({ url: ORDER });
    await render(<KelvoraApp />);
    // Still within the 2200 ms of splash: the storefront is already set up beneath it, with the
    // order page as its source.
    await advance(1200);
    expect(opened()).toEqual([ORDER]);
    await advance(2200 + 600);
    expect(opened()).toEqual([ORDER]);
    // The address came as the web view's source. A loadUrl call would mean another page had been
    // first.
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('the tap is taken once: the screens started again in the same process open at home', async () => {
    startedByTap({ url: ORDER });
    const first = await render(<KelvoraApp />);
    await advance(2200);
    await act(async () => first.unmount());
    // Only the web views are reset. The fake phone keeps its state, so opening at home shows that
    // the first start used up the tap.
    resetFakeWebViews();
    await render(<KelvoraApp />);
    await advance(2200);
    expect(opened()).toEqual([HOME]);
  });

  // Each address fails in its own way. The look-alike begins with the shop's host name but goes
  // on, and in the one with credentials all before the @ is user information, so its host is
  // evil.example. A bare path is not completed with the home address.
  test.each([
    ['another host', { url: 'https://evil.example/orders/1042' }],
    ['a look-alike host', { url: 'https://kelvora.example.evil.example/' }],
    ['plain http', { url: 'http://kelvora.example/orders/1042' }],
    ['credentials before another host', { url: 'https://kelvora.example@evil.example/' }],
    ['a script', { url: 'javascript:alert(1)' }],
    ['an intent', { url: 'intent://kelvora.example/#Intent;scheme=https;end' }],
    ['a path alone', { url: '/orders/1042' }],
    ['no url', { orderId: '1042' }],
  ])('with %s opens nothing: running, the page stays; started by it, the home page opens', async (_name, data) => {
    await startApp();
    await act(async () => tapNotification(data));
    expect(webView().loadUrl).not.toHaveBeenCalled();
    expect(webView().history).toEqual([HOME]);

    // Empties the list of web views, so opened() below tells of the second start alone.
    resetFakeWebViews();
    startedByTap(data);
    await render(<KelvoraApp />);
    await advance(2200);
    expect(opened()).toEqual([HOME]);
  });
});

describe('the permission, asked only when the shop asks', () => {
  test('nothing is asked at launch: no prompt, no permission read, no channel', async () => {
    // Spied on before the start, since calls made during the launch would otherwise go unseen. The
    // spies still call through to the fake.
    const read = jest.spyOn(permissions, 'getPermissionsAsync');
    const request = jest.spyOn(permissions, 'requestPermissionsAsync');
    await startApp();
    await shopPage();
    await advance(60_000);
    expect(prompts()).toBe(0);
    expect(read).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
    expect(channels().size).toBe(0);
  });

  test('the home page asks on a tap: the order news channel, then the prompt; allowed, the page has the token', async () => {
    await startApp();
    const shop = await shopPage();
    // request() and not ask(), because the answer stays pending until the prompt is answered
    // further down.
    const answer = shop.request();
    await shop.flush();
    expect(promptOpen()).toBe(true);
    // Checked while the prompt is still open, which shows that the channel was created before the
    // permission was answered.
    expect(channels().get('order-news')).toEqual({ name: 'Order news', importance: 5, lightColor: '#0F4C81' });

    await act(async () => answerPrompt('allow'));
    await shop.flush();
    const expected = { permission: 'granted', token: TOKEN };
    expect(answer.value).toEqual(expected);
    // The promise and the kelvorapush event carry the same answer, and the event comes once.
    expect(shop.heard).toEqual([expected]);
  });

  test('the page has no function without a tap: its request is refused in the page, and nothing reaches the app', async () => {
    await startApp();
    const shop = await shopPage();
    const posted = shop.page.posted.length;
    await expect(shop.ask({ tap: false })).resolves.toBe('NotAllowedError');
    // An unchanged count of posted messages shows the page's own function refused, before anything
    // went over the bridge.
    expect(shop.page.posted.length).toBe(posted);
    expect(prompts()).toBe(0);
  });

  test('two requests while the prompt is open make one prompt, and both hear its answer', async () => {
    await startApp();
    const shop = await shopPage();
    const first = shop.request();
    await shop.flush();
    // The first request is still waiting here, so the second has to join the open prompt instead
    // of starting another.
    const second = shop.request();
    await shop.flush();
    await act(async () => answerPrompt('allow'));
    await shop.flush();
    expect(prompts()).toBe(1);
    expect(first.value).toEqual({ permission: 'granted', token: TOKEN });
    expect(second.value).toEqual({ permission: 'granted', token: TOKEN });
  });

  test('refused: the page hears "denied", and the app never shows the prompt again, in this launch or the next', async () => {
    const app = await startApp();
    const shop = await shopPage();
    const answer = shop.request();
    await shop.flush();
    await act(async () => answerPrompt('deny'));
    await shop.flush();
    expect(answer.value).toEqual({ permission: 'denied' });
    // ask() is enough now: with the refusal remembered no prompt opens, and the answer settles
    // without the user.
    await expect(shop.ask()).resolves.toEqual({ permission: 'denied' });
    expect(prompts()).toBe(1);

    await act(async () => app.unmount());
    // The phone's state is left alone on purpose: the refusal has to outlast the app's unmounting
    // for the next launch to find it.
    resetFakeWebViews();
    await startApp();
    const later = await shopPage();
    await expect(later.ask()).resolves.toEqual({ permission: 'denied' });
    expect(prompts()).toBe(1);
  });

  test('allowed later in the phone\'s settings, the next request has the token with no prompt', async () => {
    // The phone after a refusal that was later reversed in the settings: asked once, refused once,
    // now granted.
    resetFakeNotifications({ asked: true, refusals: 1, granted: true });
    await startApp();
    const shop = await shopPage();
    await expect(shop.ask()).resolves.toEqual({ permission: 'granted', token: TOKEN });
    expect(prompts()).toBe(0);
  });

  test('below Android 13 notifications are on from the install: the token comes with no prompt', async () => {
    // API level 31 is Android 12. The runtime permission for notifications came with API level 33,
    // Android 13.
    resetFakeNotifications({ sdk: 31 });
    await startApp();
    const shop = await shopPage();
    await expect(shop.ask()).resolves.toEqual({ permission: 'granted', token: TOKEN });
    expect(prompts()).toBe(0);
  });

  test.each([
    ['no Firebase app in the build', false],
    ['Firebase out of reach', 'offline'],
  ] as const)('with %s the page hears "unavailable"', async (_name, firebase) => {
    // On API level 31 no prompt stands in the way, so the failure lies in getting the token and
    // not in the permission.
    resetFakeNotifications({ sdk: 31, firebase });
    await startApp();
    const shop = await shopPage();
    await expect(shop.ask()).resolves.toEqual({ permission: 'unavailable' });
  });

  // The first row has the launch's secret but a foreign origin. The second has a secret of the
  // right form, 32 hex digits, that is not the launch's.
  test.each([
    ['a frame of another origin, with the secret', { origin: 'https://ads.example' }, 'listener'],
    ['any frame on an engine without the web-message listener, without the secret', { secret: 'f'.repeat(32) }, 'javascriptInterface'],
  ] as const)('is refused from %s', async (_name, { origin, secret }: { origin?: string; secret?: string }, bridge) => {
    await startApp();
    const shop = await shopPage();
    setBridge(bridge);
    // Sent straight over the bridge, past the page's own function, so the app's checks are what is
    // tested.
    await act(async () => fire.message(`kelvora:push:${secret ?? shop.secret}:`, webView(), { origin }));
    await shop.flush();
    expect(prompts()).toBe(0);
    expect(shop.heard).toEqual([]);
  });

  test("is refused from the shop's own page with the secret but no gesture the app saw, and one gesture asks once", async () => {
    await startApp();
    const shop = await shopPage();
    await act(async () => fire.message(`kelvora:push:${shop.secret}:`));
    await shop.flush();
    expect(prompts()).toBe(0);

    fire.touch(webView());
    await act(async () => fire.message(`kelvora:push:${shop.secret}:`));
    await shop.flush();
    await act(async () => answerPrompt('deny'));
    await shop.flush();
    // No new touch precedes this message. After a refusal the prompt count would stay at 1 either
    // way; the single entry in heard is what shows the gesture was used up.
    await act(async () => fire.message(`kelvora:push:${shop.secret}:`));
    await shop.flush();
    expect(prompts()).toBe(1);
    expect(shop.heard).toEqual([{ permission: 'denied' }]);
  });

  test('is refused from a page of another host: it has no function, and a message with the secret does nothing', async () => {
    await startApp();
    const home = await shopPage();
    const partner = await shopPage('https://partner.example/offers');
    expect(partner.page.window.kelvoraApp).toBeUndefined();
    // The secret is the launch's and not a page's, so the one read on the home page is still the
    // current one here.
    await act(async () => fire.message(`kelvora:push:${home.secret}:`));
    await partner.flush();
    expect(prompts()).toBe(0);
  });

  test('is refused beneath the splash', async () => {
    await render(<KelvoraApp />);
    // The splash hands over only at 2200 ms, so the page below loads and asks while it is still
    // covered.
    await advance(1200);
    await act(async () => load());
    const shop = await shopPage();
    await act(async () => fire.message(`kelvora:push:${shop.secret}:`));
    await shop.flush();
    expect(prompts()).toBe(0);
  });

  test('the answer reaches only a page of the home origin: a page of another host on top by then hears nothing', async () => {
    await startApp();
    const shop = await shopPage();
    // Left unanswered, so the prompt is still open while the web view moves on to the other host.
    shop.request();
    await shop.flush();
    const partner = await shopPage('https://partner.example/offers');
    await act(async () => answerPrompt('allow'));
    await partner.flush();
    expect(partner.heard).toEqual([]);
    // Stronger than the empty list above: the answer was not even sent to the web view for the
    // page to ignore.
    expect(webView().injectJavaScript).not.toHaveBeenCalled();

    // Back on the shop, its next request has the token at once.
    const again = await shopPage(`${HOME}account`);
    // The permission was granted while the other page was on top, so this request finds it and the
    // prompt count stays at 1.
    await expect(again.ask()).resolves.toEqual({ permission: 'granted', token: TOKEN });
    expect(prompts()).toBe(1);
  });
});

describe('a fresh token', () => {
  // Leaves the page with one entry in heard, the first token, which the tests below count on.
  async function grantedPage() {
    await startApp();
    const shop = await shopPage();
    shop.request();
    await shop.flush();
    await act(async () => answerPrompt('allow'));
    await shop.flush();
    return shop;
  }

  test('reaches the shop\'s page when Firebase renews it; the same token again tells nothing', async () => {
    const shop = await grantedPage();
    await act(async () => renewToken('fcm-token-2:APA91bHrenewedrenewed'));
    await shop.flush();
    // The same token a second time: heard must end with two entries, not three.
    await act(async () => renewToken('fcm-token-2:APA91bHrenewedrenewed'));
    await shop.flush();
    expect(shop.heard).toEqual([
      { permission: 'granted', token: TOKEN },
      { permission: 'granted', token: 'fcm-token-2:APA91bHrenewedrenewed' },
    ]);
  });

  test('is told to no page of another host on top, and to none once notifications are off', async () => {
    const shop = await grantedPage();
    const partner = await shopPage('https://partner.example/offers');
    // Scripts were already injected for the first token, so the test compares with this count and
    // not with zero.
    const given = webView().injectJavaScript.mock.calls.length;
    await act(async () => renewToken('fcm-token-2:APA91bHrenewedrenewed'));
    await partner.flush();
    expect(webView().injectJavaScript.mock.calls.length).toBe(given);

    const back = await shopPage(`${HOME}account`);
    // The permission is still granted here but notifications are switched off, so a renewed token
    // must stay untold.
    resetFakeNotifications({ asked: true, granted: true, turnedOff: true });
    await act(async () => renewToken('fcm-token-3:APA91bHthirdthird'));
    await back.flush();
    expect(back.heard).toEqual([]);
    expect(shop.heard).toEqual([{ permission: 'granted', token: TOKEN }]);
  });

  test('that is no token the app knows the form of is given to no page', async () => {
    const shop = await grantedPage();
    // Answers reach the page as injected script. This value would close a string literal and run a
    // call of its own, so it must not be put into one.
    await act(async () => renewToken('"; alert(1); "'));
    await shop.flush();
    expect(shop.heard).toEqual([{ permission: 'granted', token: TOKEN }]);
  });
});

test('the app stops listening for taps and tokens once it is gone', async () => {
  const app = await startApp();
  // The count of 1 while the app runs gives the 0 below its meaning: the listener was there and
  // unmounting removed it.
  expect(emitter.listenerCount('onDidReceiveNotificationResponse')).toBe(1);
  await act(async () => app.unmount());
  expect(emitter.listenerCount('onDidReceiveNotificationResponse')).toBe(0);
});
