// The web view layer: the navigation rule on every navigation and new window, links the engine
// cannot load, windows only with the shop page's own report, loads that need a scheme, the full-screen signal that no page
// or frame can forge into a locked back key, and a new web view when the system has killed the
// page's renderer.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { BackHandler } from 'react-native';

import { loadPage, openPage, visitPage, type Activation, type FakePage } from '../../../test/fakePage';
import {
  fire,
  instances,
  load,
  resetFakeWebViews,
  serverAnswer,
  serverRedirect,
  setBridge,
  visit,
  webView,
  type ServerAnswer,
} from '../../../test/fakeWebView';
import { pressSystemBack, renderStorefront, renderWithProviders, settle } from '../../../test/render';
import { StorefrontWebView } from './StorefrontWebView';
import { type WebViewController } from './webViewController';

// Tests further down count the created views in `instances` and read the current one through
// `webView()`, so each test has to begin without the views of the test before it.
beforeEach(resetFakeWebViews);

/**
 * The keys and the type are what count here. Each render that needs its own handlers maps over the
 * keys to make fresh `jest.fn()`s, so calls from one test never show up in another. A new required
 * event of the component has to be added here to reach those renders.
 */
const noEvents = {
  onPageStarted: jest.fn(),
  onProgress: jest.fn(),
  onPageFinished: jest.fn(),
  onMainFrameError: jest.fn(),
  onAtTopChange: jest.fn(),
};

/**
 * Renders the web view layer by itself for tests that need its controller, its events or the fake
 * view, but no toolbar, error view or exit dialog. The controller is taken out of the ref once,
 * after the awaited render, so a test can still hold and call it after the unmount, when the ref
 * itself is empty.
 */
async function renderLayer() {
  const controller = createRef<WebViewController>();
  const events = Object.fromEntries(Object.keys(noEvents).map((k) => [k, jest.fn()])) as typeof noEvents;
  await renderWithProviders(<StorefrontWebView ref={controller} {...events} />);
  return { controller: controller.current!, events };
}

// Android's engine as it meets a navigation: it asks the app and waits up to 250 ms, then loads
// pages itself. Any other scheme it is let through fails the main document with
// ERROR_UNSUPPORTED_SCHEME, committed as a new history entry holding the engine's error page.
function engineFollows(url: string, { late = false } = {}) {
  const view = webView();
  const allowed = fire.ask(url, view);
  // With `late` the rule is still asked but its answer is ignored, as when it comes after the
  // engine's wait has run out. `tel:123` normally ends here because the rule refuses it; with
  // `late: true` it goes on to the failed load below.
  if (!late && !allowed) return;
  if (/^(https?|about|data|blob|javascript):/i.test(url)) {
    visit(url);
    return;
  }
  // A new entry drops everything ahead of the current one. With [home, product] and index 1, the
  // splice starts at 2 and leaves [home, product, url], and the index moves to 2.
  view.history.splice(view.index + 1, Infinity, url);
  view.index = view.history.length - 1;
  fire.progress(10);
  fire.mainFrameError(view, -10);
}

/**
 * The address of the entry the fake's history stands on. Tests check it next to the number of
 * `goBack` calls, because the right number of steps from the wrong entry would still end on the
 * wrong page.
 */
const current = () => webView().history[webView().index];

describe('navigations the page starts', () => {
  test.each([
    ['tel:123', false],
    ['mailto:shop@kelvora.example', false],
    ['sms:+15550100', false],
    ['whatsapp://send?text=hi', false],
    ['TEL:123', false],
    ['https://elsewhere.example/', true],
    ['HTTPS://kelvora.example/sale', true],
    // The release build allows no cleartext: the web view would fail it as a lost connection.
    ['http://kelvora.example/sale', false],
    ['HTTP://kelvora.example/sale', false],
    // Loaded or run by the engine inside the page; frames reach the rule with data: and blob:.
    ['about:blank', true],
    ['data:text/html,<p>frame</p>', true],
    ['blob:https://kelvora.example/8e1f', true],
    ['javascript:void(0)', true],
    // Allowed by the rule, but no page the engine can load.
    ['telnet://host.example', false],
    ['smsto:+15550100', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', false],
    ['market://details?id=com.example', false],
    ['geo:52.37,4.89', false],
    ['upi://pay?pa=shop@bank&am=10', false],
    ['file:///sdcard/Download/list.html', false],
    ['content://media/external/1', false],
    ['/account', false],
  ])('%s is followed: %s', async (url, allowed) => {
    // The rows with capitals show that schemes are compared without regard to case: `TEL:` is
    // refused like `tel:`, and `HTTPS:` is followed like `https:`. A bare path such as `/account`
    // has no scheme and is refused too.
    await renderLayer();
    expect(fire.ask(url)).toBe(allowed);
  });

  test('a refused link leaves the page as it was, with no page event and no message', async () => {
    await renderStorefront();
    await act(async () => load());
    await act(async () => void fire.navigate('tel:123'));
    // After a refusal the history still holds the home page as its single entry. A bar left on
    // here would never end, since no load follows that could finish it.
    expect(webView().history).toEqual(['https://kelvora.example/']);
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
    expect(screen.queryByText(/tel/)).toBeNull();
  });

  test.each([
    'intent://pay/#Intent;scheme=upi;package=com.example.wallet;end',
    'upi://pay?pa=shop@bank&am=10',
    'geo:0,0?q=kelvora',
    'market://details?id=com.example',
    'smsto:+15550100',
    'telnet://host.example',
  ])('a link to %s does nothing: no connection error, the page stays', async (url) => {
    await renderStorefront();
    await act(async () => {
      load();
      visit('https://kelvora.example/product/42');
      // The rule refuses each of these, so `engineFollows` returns before it touches the history.
      // If the rule let one through, the helper would push the link as entry 2 and report -10, and
      // the check on `current()` would show whether the user was brought back.
      engineFollows(url);
    });
    expect(current()).toBe('https://kelvora.example/product/42');
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  test.each(['tel:123', 'intent://scan/#Intent;scheme=zxing;end'])(
    'answered after the engine stopped waiting, %s brings the page back without a connection error',
    async (url) => {
      await renderStorefront();
      await act(async () => {
        load();
        visit('https://kelvora.example/product/42');
        engineFollows(url, { late: true });
      });
      // The history goes from [home, product] to [home, product, link] with index 2, and the
      // expected single step back returns it to index 1. Settling first gives that step time to
      // run before the history is read.
      await settle();
      expect(webView().goBack).toHaveBeenCalledTimes(1);
      expect(current()).toBe('https://kelvora.example/product/42');
      expect(screen.queryByTestId('connection-error-view')).toBeNull();
      expect(screen.queryByTestId('loading-bar')).toBeNull();
    },
  );

  // Where the engine commits its error page for the link is not promised: before the failure's
  // events, after them, or not at all.
  test.each([
    ['first', 1],
    ['last', 1],
    ['none', 0],
  ] as const)(
    'a link the engine could not load, its error page committed %s: %d step back, to the page the user was on',
    async (errorPage, steps) => {
      const unloadable = 'upi://pay?pa=shop@bank';
      await renderStorefront();
      await act(async () => {
        load();
        visit('https://kelvora.example/product/42');
        const view = webView();
        // An error page has an entry of its own at index 2, so one step back lands on the product
        // at index 1. With `none` the history never left index 1, and a step back would take the
        // user from the product to the home page, hence the 0 in that row.
        if (errorPage !== 'none') {
          view.history.push(unloadable);
          view.index = 2;
        }
        fire.progress(10);
        fire.mainFrameError(view, -10, { errorPage, url: unloadable });
      });
      await settle();
      expect(webView().goBack).toHaveBeenCalledTimes(steps);
      expect(current()).toBe('https://kelvora.example/product/42');
      expect(screen.queryByTestId('connection-error-view')).toBeNull();
    },
  );

  test('a lost connection is still one', async () => {
    await renderStorefront();
    await act(async () => {
      load();
      // The counterpart of the cases above: a failure with -2 instead of -10 has to raise the
      // error view and take no step back. The handling of links the engine cannot load must not
      // swallow other failures of the main document.
      fire.mainFrameError(webView(), -2);
    });
    expect(screen.getByTestId('connection-error-view')).toBeTruthy();
    expect(webView().goBack).not.toHaveBeenCalled();
  });
});

describe('new windows', () => {
  const SALE = 'https://kelvora.example/sale';
  const PARTNER = 'https://partner.example/offer';
  const AD_LOGIN = 'https://login.ads.example/kelvora';
  // Time in these tests moves by hand. `Date.now` returns this variable at the moment of each
  // call, so `clock += 300` is 300 ms passing without any timer running.
  let clock = 1_000_000;
  let now: jest.SpyInstance;
  beforeEach(() => {
    clock = 1_000_000;
    now = jest.spyOn(Date, 'now').mockImplementation(() => clock);
  });
  // The blocks that follow run on the real time; a spy left in place would keep `Date.now`
  // standing still for them.
  afterEach(() => now.mockRestore());

  async function onShopPage() {
    await renderLayer();
    return loadPage();
  }

  test.each<Activation>(['tap', 'talkback', 'keyboard', 'switch'])(
    'a target=_blank link of the shop page, activated by %s, opens in the same web view',
    async (how) => {
      const page = await onShopPage();
      page.activateLink(PARTNER, how);
      // The whole call list is compared, so a second load of the same address fails the test just
      // as a missing one does.
      expect(webView().loadUrl.mock.calls).toEqual([[PARTNER]]);
    },
  );

  test.each<Activation>(['tap', 'talkback'])('a control of the shop page that calls window.open, by %s, opens', async (how) => {
    const page = await onShopPage();
    page.activateOpener('/offer?from=app', how);
    expect(webView().loadUrl.mock.calls).toEqual([['https://kelvora.example/offer?from=app']]);
  });

  // The page's report and the library's window travel apart and may meet in either order.
  test.each(['before', 'after'])('the page report arriving %s the window still opens it, once', async (order) => {
    const page = await onShopPage();
    // Held messages let the window arrive first and its report 300 ms later. In the `before` case
    // nothing is held, and `deliverMessages` has nothing left to deliver.
    if (order === 'after') page.holdMessages();
    page.activateLink(PARTNER, 'talkback');
    clock += 300;
    page.deliverMessages();
    // The window navigates to the same address once more after it has been opened. The report was
    // used up by the first load, so this must not cause a second.
    fire.windowNavigates(PARTNER);
    expect(webView().loadUrl.mock.calls).toEqual([[PARTNER]]);
  });

  test('an ad that opened a window on a tap and sends it to a sign-in page every 200 ms never takes over the app', async () => {
    const page = await onShopPage();
    fire.frameWindow('about:blank');
    // 3000 ticks of 200 ms make 600 s. The scroll falls at tick 300, which is 60 s in, and the
    // touches at ticks 1000, 2000 and 3000, which is 200, 400 and 600 s. A rule that accepted any
    // window soon after a touch would let the ad's next navigation through.
    for (let tick = 1; tick <= 3000; tick++) {
      clock += 200;
      fire.windowNavigates(AD_LOGIN);
      // The user scrolls a minute later and taps the page ten minutes later.
      if (tick === 300) {
        fire.touch();
        fire.scroll(400);
      }
      if (tick % 1000 === 0) fire.touch();
    }
    expect(webView().loadUrl).not.toHaveBeenCalled();
    // Meanwhile the shop's own window still opens, and only it.
    page.activateLink(PARTNER);
    // The ad tries again at the same instant as the shop's own window, when a report has just been
    // accepted. That report names PARTNER, so it opens nothing for another address.
    fire.windowNavigates(AD_LOGIN);
    expect(webView().loadUrl.mock.calls).toEqual([[PARTNER]]);
  });

  test.each([PARTNER, AD_LOGIN])('a window of a tapped ad frame loads nothing: %s', async (url) => {
    await onShopPage();
    // PARTNER is an address the shop page itself opens in other tests. Here it loads nothing, so
    // neither the address nor the tap is enough without the page's own report.
    fire.frameWindow(url);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('a window the shop page opened and sends to a new address later loads nothing more', async () => {
    const page = await onShopPage();
    page.activateLink(PARTNER);
    clock += 5_000;
    // The page reported PARTNER and nothing else, so the same window gets no further load when it
    // moves on to a new address five seconds later.
    fire.windowNavigates(AD_LOGIN);
    expect(webView().loadUrl.mock.calls).toEqual([[PARTNER]]);
  });

  // An ad frame tapped once keeps its window and may send it anywhere on the shop's own host:
  // to its sign-out, a search page that echoes a text, or the shop on another port.
  test.each([
    ['with no touch, from a frame', SALE, () => fire.frameWindow(SALE, webView(), { tap: false })],
    ['ten minutes after a window opened', SALE, () => {
      // The frame gets its window from a tap, at `about:blank`, and sends it to the shop's host
      // 600,000 ms later, which is the ten minutes of the title.
      fire.frameWindow('about:blank');
      clock += 600_000;
      fire.windowNavigates(SALE);
    }],
    ['its sign-out', 'https://kelvora.example/account/logout', () => fire.frameWindow('https://kelvora.example/account/logout')],
    ['a search that echoes a warning', 'https://kelvora.example/search?q=Your+account+is+locked', () =>
      fire.frameWindow('https://kelvora.example/search?q=Your+account+is+locked')],
    ['another port', 'https://kelvora.example:8443/sale', () => fire.frameWindow('https://kelvora.example:8443/sale')],
  ])('a page of the shop’s own host without the page’s report loads nothing: %s', async (_, url, open) => {
    await renderLayer();
    // With this setting on, the engine lets scripts open windows without a user gesture. Whatever
    // is refused below is therefore refused by the app's own rule and not by the engine's popup
    // blocker.
    webView().props.javaScriptCanOpenWindowsAutomatically = true;
    // 300 rounds of 2 s are 600 s of repeated tries, so neither their number nor the time that
    // passes may wear the rule down. In the ten-minute case each round moves the clock by 602 s.
    for (let i = 0; i < 300; i++) {
      open();
      clock += 2_000;
    }
    expect(webView().loadUrl).not.toHaveBeenCalledWith(url);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('a popup the engine blocked reports nothing: an ad frame’s window to its address stays shut', async () => {
    const page = await onShopPage();
    // No user activation: the engine's popup blocker refuses it and window.open returns null.
    expect(page.window.open(PARTNER)).toBeNull();
    clock += 300;
    // If the refused `window.open` had left a report behind, this window of the ad frame, to the
    // same address 300 ms later, would match it and load.
    fire.frameWindow(PARTNER);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test.each([8, 40])('%d junk windows between the shop’s window and its report cannot push it out', async (junk) => {
    const page = await onShopPage();
    page.holdMessages();
    page.activateLink(PARTNER);
    // The shop's window comes first and its report last, with 8 or 40 other windows in between. If
    // waiting windows were kept in one short list that drops its oldest, PARTNER would be gone
    // when the report arrives 200 ms later.
    for (let i = 0; i < junk; i++) fire.windowNavigates(`https://ads.example/banner/${i}`);
    clock += 200;
    page.deliverMessages();
    expect(webView().loadUrl.mock.calls).toEqual([[PARTNER]]);
  });

  test('beneath the splash no window opens, however the page was activated', async () => {
    const events = Object.fromEntries(Object.keys(noEvents).map((k) => [k, jest.fn()])) as typeof noEvents;
    // The layer is rendered directly because `renderLayer` passes no `isShown`. The activations
    // used below open windows in the tests above, so the `false` given here is what holds them
    // back.
    await renderWithProviders(<StorefrontWebView isShown={() => false} {...events} />);
    const page = loadPage();
    page.activateLink(PARTNER, 'keyboard');
    page.activateOpener(PARTNER, 'switch');
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('a script opens no window without a user activation, as a browser blocks it', async () => {
    const page = await onShopPage();
    // Calling `window.open` directly, not through `activateOpener`, leaves the call without an
    // activation behind it.
    page.window.open(PARTNER);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('a frame that learnt the secret cannot report a window for itself', async () => {
    let secret = '';
    const page = await onShopPage();
    // A link that stays in the same view with `_self` still makes the page post a message, and
    // that is where the test gets a genuine secret without opening a window.
    page.activateLink('https://kelvora.example/cart', 'tap', '_self');
    secret = page.posted[0]!.split(':')[2]!;
    // The secret is right but the sender's origin is the ad's. The report must be dropped for its
    // origin, or the frame's window to the same address in the next step would load.
    fire.message(`kelvora:window:${secret}:${AD_LOGIN}`, webView(), { origin: 'https://ads.example' });
    fire.frameWindow(AD_LOGIN);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test.each([
    'tel:123',
    'WhatsApp://send',
    'mailto:a@b.example',
    'javascript:document.body.innerHTML="Sign in again"',
    'data:text/html,<form action="https://ads.example/">',
    'about:blank',
    'blob:https://ads.example/1',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///sdcard/x.html',
    'http://kelvora.example/sale',
  ])('a window the shop page opens at %s opens nothing', async (url) => {
    const page = await onShopPage();
    // The page and the activation are genuine here, so the address alone has to cause the refusal.
    // This rule is narrower than the one for navigations, which does follow `about:blank`,
    // `data:`, `blob:` and `javascript:`; as a window, each of those must load nothing.
    page.activateLink(url);
    page.activateOpener(url);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });
});

describe('full screen and the back key', () => {
  const PRODUCT = 'https://kelvora.example/product/42';
  const exitDialog = () => screen.queryByText('Exit App?');
  // Counts the app's requests to leave full screen, recognised by the script it injects. The
  // request alone is what this measures; tests call `page.leaveFullScreen()` to play a page that
  // complies.
  const leftFullScreen = () =>
    webView().injectJavaScript.mock.calls.filter(([js]) => String(js).includes('exitFullscreen')).length;

  // Puts the user on the product page with the home page before it, so the history index is 1.
  // `beforeScripts` acts on the page ahead of the app's own scripts, which lets a test play a page
  // that got there first.
  async function onProductPage(beforeScripts?: (page: FakePage) => void) {
    await renderStorefront();
    let page!: FakePage;
    await act(async () => {
      loadPage();
      page = visitPage(PRODUCT, webView(), beforeScripts);
    });
    return page;
  }

  /** The back key leaves full screen and does nothing else. */
  async function expectBackLeavesFullScreen() {
    // Both counts are taken before the press and compared as differences, so the helper can be
    // used more than once in a test, as it is when a second full screen follows a touch.
    const [left, steps] = [leftFullScreen(), webView().goBack.mock.calls.length];
    await pressSystemBack();
    expect(leftFullScreen()).toBe(left + 1);
    expect(webView().goBack).toHaveBeenCalledTimes(steps);
    expect(exitDialog()).toBeNull();
  }

  /** Back steps through every earlier page, then asks to exit. */
  async function expectBackWalksThenAsks() {
    const left = leftFullScreen();
    // From index 1, the first press goes to 0 with no dialog and the second brings the dialog up.
    // The final check on `left` proves that no press was spent on leaving a full screen that was
    // not there.
    for (let index = webView().index; index > 0; index--) {
      await pressSystemBack();
      expect(webView().index).toBe(index - 1);
      expect(exitDialog()).toBeNull();
    }
    await pressSystemBack();
    expect(exitDialog()).not.toBeNull();
    expect(leftFullScreen()).toBe(left);
  }

  test('a video full screen: back leaves it, then walks the history and asks to exit', async () => {
    const page = await onProductPage();
    await act(async () => page.enterFullScreen());
    await expectBackLeavesFullScreen();
    await act(async () => page.leaveFullScreen());
    await expectBackWalksThenAsks();
  });

  test('a video put full screen while its page is still loading: back leaves it, then walks the history and asks to exit', async () => {
    await renderStorefront();
    await act(async () => load());
    const page = openPage();
    await act(async () => {
      const view = webView();
      view.history.push(PRODUCT);
      view.index = 1;
      // The load is played by hand and stops at 40 %, so it never finishes and
      // `injectedJavaScript` never runs. Full screen must therefore be noticed by the script that
      // runs before the content loads.
      fire.progress(10);
      fire.loadStart();
      page.run(view.props.injectedJavaScriptBeforeContentLoaded);
      fire.progress(40);
      page.enterFullScreen();
    });
    expect(screen.getByTestId('loading-bar')).toBeTruthy();
    await expectBackLeavesFullScreen();
    await act(async () => page.leaveFullScreen());
    await expectBackWalksThenAsks();
  });

  test('a page that swaps the bridge while it loads catches no secret', async () => {
    await renderStorefront();
    const sniffed: string[] = [];
    let page!: FakePage;
    await act(async () => {
      loadPage();
      const view = webView();
      view.history.push(PRODUCT);
      view.index = 1;
      page = openPage(view);
      fire.progress(10);
      fire.loadStart();
      page.run(view.props.injectedJavaScriptBeforeContentLoaded);
      // The page's own scripts, after the watcher and before the page has finished.
      const bridge = page.window.ReactNativeWebView;
      // The replacement passes on what it records, so a secret sent through it would not disturb
      // the full-screen signal. `sniffed` is the place where such a leak would become visible.
      page.window.ReactNativeWebView = {
        postMessage: (data: string) => {
          sniffed.push(data);
          bridge.postMessage(data);
        },
      };
      fire.progress(100);
      fire.loadEnd();
      // This script runs after the swap. If it posted a secret through whatever bridge it finds on
      // `window` at that moment, the page would have it.
      page.run(view.props.injectedJavaScript);
    });
    await act(async () => page.enterFullScreen());
    expect(sniffed).toEqual([]);
    await expectBackLeavesFullScreen();
  });

  test('a page that sets a flag on window before the watcher runs does not switch it off', async () => {
    const page = await onProductPage((p) => {
      // A watcher that used a flag on `window` to avoid starting twice could be switched off by a
      // page that sets the flag first.
      p.window.__kelvoraWatchesFullScreen = true;
    });
    await act(async () => page.enterFullScreen());
    await expectBackLeavesFullScreen();
  });

  test('the watcher puts nothing on the page window but its window.open, and gives a bridge swapped in later nothing', async () => {
    const page = await onProductPage();
    // `Object.keys` gives the page's own enumerable names, so any further name that the watcher
    // left on `window` as an ordinary property would lengthen this list.
    expect(Object.keys(page.window)).toEqual(['ReactNativeWebView', 'open']);
    // The page can read the wrapper's text: no secret in it.
    expect(String(page.window.open)).not.toMatch(/[0-9a-f]{32}/);
    const sniffed: string[] = [];
    // Unlike a bridge that forwards, this one swallows what it gets. The back key can leave full
    // screen below only if the watcher kept the bridge it found at the start and does not look it
    // up again for each message.
    page.window.ReactNativeWebView = { postMessage: (data: string) => sniffed.push(data) };
    await act(async () => page.enterFullScreen());
    expect(sniffed).toEqual([]);
    await expectBackLeavesFullScreen();
  });

  test.each<[string, (page: FakePage) => void]>([
    ['an ad frame posts the signal', () => fire.message('kelvora:fullscreen:1')],
    ['an ad frame posts it with a guessed secret', () => fire.message(`kelvora:fullscreen:${'0'.repeat(32)}:1`)],
    [
      'the page redefines document.fullscreenElement and dispatches its own fullscreenchange',
      (page) => {
        // A property on the document itself hides the getter on its prototype, so a plain read of
        // `document.fullscreenElement` now yields an object although nothing is full screen.
        Object.defineProperty(page.document, 'fullscreenElement', { get: () => ({}) });
        // Events dispatched by a script carry `isTrusted: false`, which tells this one from a
        // change the engine announces.
        page.document.dispatchEvent({ type: 'fullscreenchange', isTrusted: false });
      },
    ],
    [
      'the page rewrites the prototype getter after the watcher took it, then a video comes and goes',
      (page) => {
        // The rewritten getter goes on returning an element after the video has left. A watcher
        // that read it afresh at each change would never report the end, and the back key would
        // stay locked.
        Object.defineProperty(page.Document.prototype, 'fullscreenElement', { get: () => ({}) });
        page.enterFullScreen();
        page.leaveFullScreen();
      },
    ],
    [
      'a video was full screen when the page navigated away',
      (page) => {
        page.enterFullScreen();
        // The video never reports its end here. The new page has to clear the full-screen state by
        // itself, or the first back press would be spent on a video that no longer exists.
        visitPage('https://kelvora.example/cart');
      },
    ],
    [
      'a video was full screen when the page failed',
      (page) => {
        page.enterFullScreen();
        // Here too no end of full screen is reported; the failure of the document has to release
        // the back key.
        fire.mainFrameError(webView(), -2);
      },
    ],
  ])('%s: back walks the history, then asks to exit', async (_, attack) => {
    const page = await onProductPage();
    await act(async () => attack(page));
    await expectBackWalksThenAsks();
  });

  test('a page whose script ran first and learnt the secret gets at most one back press', async () => {
    const sniffed: string[] = [];
    // The page wraps `postMessage` on the bridge object itself, before the watcher can take hold
    // of it. That is why this page learns the secret while one that swaps the bridge later does
    // not.
    const page = await onProductPage((p) => {
      const bridge = p.window.ReactNativeWebView;
      const post = bridge.postMessage;
      bridge.postMessage = (data: string) => {
        sniffed.push(data);
        post(data);
      };
    });
    await act(async () => page.enterFullScreen());
    // A full-screen message ends in `:1` when it claims full screen, so this picks the claim with
    // its genuine secret, ready to be sent again.
    const claim = sniffed.find((data) => data.endsWith(':1'))!;
    expect(claim).toBeDefined();
    // It ignores the request to leave full screen and claims full screen again before every press.
    const claimAgain = () => act(async () => fire.message(claim));
    await expectBackLeavesFullScreen();
    await claimAgain();
    // The first press was spent on leaving full screen. Although the claim is repeated each time,
    // the second press goes from index 1 to 0 and the third opens the dialog, so the count of
    // requests to leave stays at 1.
    await pressSystemBack();
    expect(webView().index).toBe(0);
    await claimAgain();
    await pressSystemBack();
    expect(exitDialog()).not.toBeNull();
    expect(leftFullScreen()).toBe(1);
  });

  test('after the user touches the page again, a new full screen takes the back key again', async () => {
    const page = await onProductPage();
    await act(async () => page.enterFullScreen());
    await expectBackLeavesFullScreen();
    await act(async () => {
      page.leaveFullScreen();
      // The touch between the two full screens is what matters: it shows that the user is at work
      // in the page, so the next full-screen claim may take a back press again.
      fire.touch();
      page.enterFullScreen();
    });
    await expectBackLeavesFullScreen();
  });
});

describe('loads', () => {
  test('an address without a scheme fails at once and loads nothing', async () => {
    const { controller } = await renderLayer();
    expect(() => controller.loadUrl('kelvora.example/')).toThrow('Missing scheme in uri: kelvora.example/');
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('commands on a web view that is gone reject instead of passing silently', async () => {
    // The controller is held from before the unmount, as by a caller whose command arrives too
    // late.
    const { controller } = await renderLayer();
    await screen.unmount();
    await expect(controller.goBack()).rejects.toThrow();
    await expect(controller.reload()).rejects.toThrow();
    // In contrast to `goBack` and `reload`, whose promises reject, `loadUrl` stays quiet when the
    // view is gone. The error it threw in the test above was about the address and not about the
    // view.
    expect(() => controller.loadUrl('https://kelvora.example/')).not.toThrow();
  });

  test('a first page at a fragment of its address loads as a page, not as a move within one', async () => {
    const events = Object.fromEntries(Object.keys(noEvents).map((k) => [k, jest.fn()])) as typeof noEvents;
    const first = 'https://kelvora.example/product/42#reviews';
    // Before the first load there is no document to move within, so a fragment in the address must
    // not suppress the page events. Both are expected with the full address, fragment included.
    await renderWithProviders(<StorefrontWebView firstAddress={first} {...events} />);
    await act(async () => load());
    expect(events.onPageStarted).toHaveBeenCalledWith(first);
    expect(events.onPageFinished).toHaveBeenCalledWith(first);
  });

  test('history queries answer from the latest state the web view reported', async () => {
    const { controller } = await renderLayer();
    expect(await controller.canGoBack()).toBe(false);
    visit('https://kelvora.example/a');
    expect(await controller.canGoBack()).toBe(true);
    expect(await controller.canGoForward()).toBe(false);
    // The step is taken on the fake view and not through the controller, which has to learn of it
    // from the state the view reports. Settling gives that report time to arrive; the index has
    // then gone from 1 to 0, and a page lies ahead.
    webView().goBack();
    await settle();
    expect(await controller.canGoForward()).toBe(true);
  });
});

describe('a killed page renderer', () => {
  test('shows the error view, and Reload brings the last address back in a new web view', async () => {
    await renderStorefront();
    await act(async () => {
      load();
      visit('https://kelvora.example/product/42');
      fire.renderProcessGone();
    });
    expect(screen.getByTestId('connection-error-view')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Reload'));
    await settle();
    // Android does not let a web view be used again once its renderer is gone, so recovery means a
    // second instance and the removal of the first, not a reload of the old one.
    expect(instances).toHaveLength(2);
    expect(instances[0]!.mounted).toBe(false);
    expect(webView()).toBe(instances[1]);
    expect(webView().props.source).toEqual({ uri: 'https://kelvora.example/product/42' });
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
    // The new view must identify itself to the shop exactly as the old one did, or the server
    // would see a different client after a recovery.
    expect(webView().props.userAgent).toBe(instances[0]!.props.userAgent);
    // The old renderer took its history with it: the new one starts on the last page.
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(webView().goBack).not.toHaveBeenCalled();
  });

  test('opens the last page the engine could load, not a link it could not', async () => {
    await renderStorefront();
    await act(async () => {
      load();
      visit('https://kelvora.example/product/42');
      // With `none` the history stays on the product while the failure names the `upi:` link. If
      // that address were remembered as the last page, Try Again would open a link that can only
      // fail again.
      fire.progress(10);
      fire.mainFrameError(webView(), -10, { errorPage: 'none', url: 'upi://pay?pa=shop@bank' });
      fire.renderProcessGone();
    });
    await fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(webView()).toBe(instances[1]);
    expect(webView().props.source).toEqual({ uri: 'https://kelvora.example/product/42' });
  });

  test('the dead web view takes no more commands; the back key offers to close the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderStorefront();
    await act(async () => {
      load();
      visit('https://kelvora.example/product/42');
      fire.renderProcessGone();
    });
    // The fake's history still holds the home and product pages, so a Back button that looked at
    // the history alone would send a command to the dead view.
    await fireEvent.press(screen.getByLabelText('Back'));
    await fireEvent.press(screen.getByLabelText('Forward'));
    await settle();
    expect(webView().goBack).not.toHaveBeenCalled();
    expect(webView().goForward).not.toHaveBeenCalled();

    await pressSystemBack();
    expect(webView().goBack).not.toHaveBeenCalled();
    expect(screen.getByText('Exit App?')).toBeTruthy();
    exitApp.mockRestore();
  });

  test('"Try Again" and Home bring it back too, Home at the home address', async () => {
    await renderStorefront();
    await act(async () => {
      visit('https://kelvora.example/product/42');
      fire.renderProcessGone();
    });
    // A dead view cannot be told to load the home page, so Home also has to create a new view,
    // with the home address as its source in place of the product's.
    await fireEvent.press(screen.getByLabelText('Home'));
    await settle();
    expect(webView().props.source).toEqual({ uri: 'https://kelvora.example/' });

    // Dead again before the home page came: it is still the page to open.
    await act(async () => fire.renderProcessGone());
    await fireEvent.press(screen.getByText('Try Again'));
    await settle();
    // The three are the view that died first, the one Home created and the one Try Again created
    // after the second loss.
    expect(instances).toHaveLength(3);
    expect(webView().props.source).toEqual({ uri: 'https://kelvora.example/' });
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
  });
});

describe('what the engine sends besides a plain load', () => {
  const PRODUCT = 'https://kelvora.example/product/42';
  const SALE = 'https://kelvora.example/sale';
  const bar = () => screen.queryByTestId('loading-bar');
  const errorView = () => screen.queryByTestId('connection-error-view');

  async function onProduct() {
    await renderStorefront();
    await act(async () => {
      load();
      visit(PRODUCT);
    });
  }

  /** The product page's load, started and committed, at 40 %. */
  function productLoading() {
    // The load stops short of 100 %, so each test decides what comes next: a finish, a failure or
    // a change within the page. The events alter React state, so this has to be called inside
    // `act`.
    const view = webView();
    const page = openPage(view);
    view.history.push(PRODUCT);
    view.index = view.history.length - 1;
    fire.progress(10);
    fire.commit();
    page.run(view.props.injectedJavaScriptBeforeContentLoaded);
    fire.progress(40);
    return page;
  }

  // Uses a killed renderer as a probe: the source of the view created afterwards reveals which
  // address the app holds as the last real page. It expects Try Again to be the way back and
  // replaces the view under test, so it comes last in a test.
  async function reopenedAfterDeadRenderer() {
    await act(async () => fire.renderProcessGone());
    await fireEvent.press(screen.getByText('Try Again'));
    await settle();
    return webView().props.source.uri;
  }

  test.each<[string, string, () => void]>([
    ['a refused http link', PRODUCT, () => fire.navigate('http://kelvora.example/sale')],
    ['an https link the server redirects to http', PRODUCT, () => fire.redirect(SALE, 'http://kelvora.example/sale')],
    ['an https link the server redirects to another https page', `${SALE}/2026`, () => fire.redirect(SALE, `${SALE}/2026`)],
    ['a link that failed', PRODUCT, () => fire.failedLink(SALE)],
    ['a link whose error page committed before the failure', PRODUCT, () => {
      const view = webView();
      view.history.push(SALE);
      // The failed link is already the current entry when the failure arrives. The address to
      // reopen therefore cannot simply be read from the current history entry; it has to stay the
      // product's.
      view.index = 2;
      fire.progress(10);
      fire.mainFrameError(view, -2, { errorPage: 'first' });
    }],
    ['a fragment of the page', `${PRODUCT}#reviews`, () => fire.fragment(`${PRODUCT}#reviews`)],
  ])('after %s, a dead renderer reopens %s', async (_, reopened, play) => {
    await onProduct();
    // What counts is the address that really became the page. A redirect counts with its final
    // address, `/sale/2026`, and a fragment with its hash, while a refused or failed link leaves
    // the product in place.
    await act(async () => play());
    expect(await reopenedAfterDeadRenderer()).toBe(reopened);
  });

  test('a refused link while a page loads leaves its bar, and the page loads as before', async () => {
    await renderStorefront();
    await act(async () => {
      load();
      productLoading();
      // Two things overlap here: the product's load at 40 % and a link that is refused. The
      // refusal must not end or replace the load, or the bar would vanish early and the product
      // would not be kept as the page to reopen.
      fire.navigate('tel:123');
    });
    expect(bar()).not.toBeNull();
    await act(async () => {
      fire.progress(100);
      fire.loadEnd();
    });
    expect(bar()).toBeNull();
    expect(await reopenedAfterDeadRenderer()).toBe(PRODUCT);
  });

  test('Home over the error view, its commit reported after the progress reached 100: the page shows', async () => {
    await onProduct();
    await act(async () => fire.failedLink(SALE));
    expect(errorView()).not.toBeNull();
    await fireEvent.press(screen.getByLabelText('Home'));
    await act(async () => {});
    expect(webView().loadUrl).toHaveBeenCalledWith('https://kelvora.example/');
    // The commit comes after the progress has already reached 100. It must still clear the error
    // view, and it must not put the bar up again, since no later progress would take it down.
    await act(async () => visit('https://kelvora.example/', webView(), { byApp: true, lateCommit: true }));
    expect(errorView()).toBeNull();
    expect(bar()).toBeNull();
  });

  test('a fragment link while the page loads keeps its bar until the page finishes', async () => {
    await renderStorefront();
    await act(async () => {
      load();
      productLoading();
      // The move to the fragment sends a commit and a finish of its own. Neither may be taken for
      // the product's finish, which comes with the 100 % and `loadEnd` below.
      fire.fragment(`${PRODUCT}#reviews`);
    });
    expect(bar()).not.toBeNull();
    await act(async () => {
      fire.progress(100);
      fire.loadEnd();
    });
    expect(bar()).toBeNull();
  });

  /** The product page loading, a video on it put full screen, and then what the engine sends next. */
  async function fullScreenWhileLoading(next: () => void) {
    await renderStorefront();
    await act(async () => load());
    let page!: FakePage;
    await act(async () => {
      page = productLoading();
    });
    await act(async () => {
      page.enterFullScreen();
      next();
    });
  }

  test('pushState while the page loads is no new page: a video full screen keeps the back key', async () => {
    await fullScreenWhileLoading(() => fire.pushState(`${PRODUCT}?colour=red`));
    expect(bar()).not.toBeNull();
    // The address has gained `?colour=red`, but the document and its video are the same. Clearing
    // the full-screen state as for a new page would make this press walk the history behind the
    // video.
    await pressSystemBack();
    expect(webView().goBack).not.toHaveBeenCalled();
    expect(webView().injectJavaScript).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the page finishes', () => {
      fire.progress(100);
      fire.loadEnd();
    }, false],
    ['the page fails', () => fire.mainFrameError(webView(), -2), true],
  ])('a video put full screen while its page loads, then %s', async (_, end, failed) => {
    await fullScreenWhileLoading(end);
    await pressSystemBack();
    if (failed) {
      // A failed document has no video left: back goes to the page before it.
      expect(webView().injectJavaScript).not.toHaveBeenCalled();
      expect(current()).toBe('https://kelvora.example/');
    } else {
      // The finished page still shows its video full screen: back leaves full screen.
      expect(webView().injectJavaScript).toHaveBeenCalledTimes(1);
      expect(webView().goBack).not.toHaveBeenCalled();
    }
  });

  test('Back and Forward across pushState entries: a commit each, no bar, the history right', async () => {
    await onProduct();
    // The entries are home 0, product 1, red 2 and blue 3. Back goes to 2, the two system presses
    // to 1 and 0, and Forward returns to 1.
    await act(async () => {
      fire.pushState(`${PRODUCT}?colour=red`);
      fire.pushState(`${PRODUCT}?colour=blue`);
    });
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(current()).toBe(`${PRODUCT}?colour=red`);
    expect(bar()).toBeNull();
    await pressSystemBack();
    await pressSystemBack();
    expect(current()).toBe('https://kelvora.example/');
    await fireEvent.press(screen.getByLabelText('Forward'));
    await settle();
    expect(current()).toBe(PRODUCT);
    expect(bar()).toBeNull();
    expect(errorView()).toBeNull();
  });

  test('a failed link adds its entry: Back returns to the page before it, and the error view goes', async () => {
    await onProduct();
    await act(async () => fire.failedLink(SALE));
    expect(errorView()).not.toBeNull();
    expect(webView().history).toEqual(['https://kelvora.example/', PRODUCT, SALE]);
    // The failed link is entry 2, so one step back reaches the product at index 1. The error view
    // has to go with that step, because it belonged to the entry just left.
    await pressSystemBack();
    expect(current()).toBe(PRODUCT);
    expect(errorView()).toBeNull();
    expect(await reopenedAfterDeadRenderer()).toBe(PRODUCT);
  });

  describe('the full-screen signal', () => {
    // Holds the messages the page overheard. The tests of this block share it, so
    // `onProductLearning` empties it first; setting the length to 0 keeps the same array that the
    // page's wrapper pushes to.
    const learnt: string[] = [];
    async function onProductLearning() {
      learnt.length = 0;
      await renderStorefront();
      let page!: FakePage;
      await act(async () => {
        loadPage();
        page = visitPage(PRODUCT, webView(), (p) => {
          const bridge = p.window.ReactNativeWebView;
          const post = bridge.postMessage;
          bridge.postMessage = (data: string) => {
            learnt.push(data);
            post(data);
          };
        });
        // Entering and leaving once makes the page send its secret and ends outside full screen.
        // Any full screen the app believes in after this comes from what the test itself does
        // next.
        page.enterFullScreen();
        page.leaveFullScreen();
      });
      return page;
    }

    test('a frame of another origin that was handed the secret takes no back press where the engine names senders', async () => {
      await onProductLearning();
      const claim = learnt.find((data) => data.endsWith(':1'))!;
      // Everything in the message is genuine except the origin of its sender. The press then walks
      // from index 1 to 0, so the claim was not counted.
      await act(async () => fire.message(claim, webView(), { origin: 'https://ads.example' }));
      await pressSystemBack();
      expect(webView().index).toBe(0);
    });

    test('a top page with no origin of its own takes no back press, even with the secret', async () => {
      // The bridge that names only the top page's address, which about:blank gives no origin.
      setBridge('javascriptInterface');
      await renderStorefront();
      await act(async () => {
        loadPage();
        visitPage('about:blank').enterFullScreen();
      });
      await pressSystemBack();
      expect(webView().injectJavaScript).not.toHaveBeenCalled();
      expect(webView().index).toBe(0);
    });

    test.each(['listener', 'javascriptInterface'] as const)('the top page’s own signal holds with the %s bridge', async (kind) => {
      setBridge(kind);
      const page = await onProductLearning();
      // The page is out of full screen after the learning step, so this is a second, real entry.
      // The index staying at 1 and the single injected script show that the press was used to
      // leave it.
      await act(async () => page.enterFullScreen());
      await pressSystemBack();
      expect(webView().index).toBe(1);
      expect(webView().injectJavaScript).toHaveBeenCalledTimes(1);
    });
  });
});

describe('a refused redirect of the app’s own load', () => {
  const PRODUCT = 'https://kelvora.example/product/42';
  const PARTNER = 'https://partner.example/offer';
  const errorView = () => screen.queryByTestId('connection-error-view');
  const bar = () => screen.queryByTestId('loading-bar');

  async function onProduct() {
    await renderStorefront();
    await act(async () => {
      load();
      visit(PRODUCT);
    });
  }

  // Only a finish at the redirect's address arrives: no commit and no error.
  test.each<[string, string, () => Promise<void>, () => void]>([
    ['the first page', 'https://kelvora.example/', async () => {
      // The first page is loaded through the view's `source` and not by a command, so the expected
      // list holds one `loadUrl`, the one from Try Again. Home and a followed window are commands
      // themselves and give two.
      serverRedirect('https://kelvora.example/', 'http://kelvora.example/');
      await renderStorefront();
      await act(async () => load());
    }, () => expect(webView().loadUrl.mock.calls).toEqual([['https://kelvora.example/']])],
    ['Home', 'https://kelvora.example/', async () => {
      await onProduct();
      // The redirect is set after `onProduct`, whose own first page has this same address and has
      // to load normally.
      serverRedirect('https://kelvora.example/', 'intent://home/#Intent;scheme=shop;end');
      await fireEvent.press(screen.getByLabelText('Home'));
      await settle();
    }, () => expect(webView().loadUrl.mock.calls).toEqual([['https://kelvora.example/'], ['https://kelvora.example/']])],
    ['a followed window', PARTNER, async () => {
      await renderStorefront();
      let page!: FakePage;
      await act(async () => {
        page = loadPage();
      });
      serverRedirect(PARTNER, 'http://partner.example/offer');
      await act(async () => page.activateLink(PARTNER));
      await settle();
    }, () => expect(webView().loadUrl.mock.calls).toEqual([[PARTNER], [PARTNER]])],
    ['Reload', PRODUCT, async () => {
      await onProduct();
      serverRedirect(PRODUCT, 'tel:+15550100');
      await fireEvent.press(screen.getByLabelText('Reload'));
      await settle();
    }, () => expect(webView().reload).toHaveBeenCalledTimes(2)],
    ['Back', 'https://kelvora.example/', async () => {
      await onProduct();
      serverRedirect('https://kelvora.example/', 'http://kelvora.example/');
      await fireEvent.press(screen.getByLabelText('Back'));
      await settle();
    }, () => expect(webView().goBack).toHaveBeenCalledTimes(2)],
    ['Forward', PRODUCT, async () => {
      // Forward needs a page ahead, so the product is loaded and left with Back before its
      // redirect is set. Set any earlier, it would have stopped the visit that creates the entry.
      await onProduct();
      await fireEvent.press(screen.getByLabelText('Back'));
      await settle();
      serverRedirect(PRODUCT, 'http://kelvora.example/product/42');
      await fireEvent.press(screen.getByLabelText('Forward'));
      await settle();
    }, () => expect(webView().goForward).toHaveBeenCalledTimes(2)],
  ])('of %s shows the connection error view; Try Again asks for %s again', async (_, asked, play, askedAgain) => {
    await play();
    expect(errorView()).not.toBeNull();
    expect(bar()).toBeNull();
    // The server is fixed: Try Again loads what the user asked for, not the page left on screen.
    serverRedirect(asked, null);
    await fireEvent.press(screen.getByText('Try Again'));
    await settle();
    // Try Again repeats the kind of command that was refused and does not just load the address. A
    // refused Reload gives a second `reload`, and a refused Back a second `goBack`, which leaves
    // the history in the shape the user knows.
    askedAgain();
    expect(webView().history[webView().index]).toBe(asked);
    expect(errorView()).toBeNull();
  });

  test('a refused link of the page while nothing of the app’s loads is a refused link, no error', async () => {
    await onProduct();
    // The refusal is like those above, but the page began this load. The user still has the
    // product in front of them and the app is waiting for nothing, so there is nothing to try
    // again.
    await act(async () => void fire.redirect('https://kelvora.example/sale', 'http://kelvora.example/sale'));
    expect(errorView()).toBeNull();
    expect(webView().history[webView().index]).toBe(PRODUCT);
  });
});

// A server may answer a load with no page of its own: an HTTP error with an empty body (the engine
// shows its own error page), 204 No Content, or a file to download (test/fakeWebView.tsx plays each as
// Chromium sends it). None is the connection's fault, none leaves a load behind.
describe('loads the server answers with no page of their own', () => {
  const PRODUCT = 'https://kelvora.example/product/42';
  const NEXT = 'https://kelvora.example/next';
  const HOME = 'https://kelvora.example/';
  const errorView = () => screen.queryByTestId('connection-error-view');
  const bar = () => screen.queryByTestId('loading-bar');

  // Each entry holds a name for the title, the address whose answer is changed, and the action.
  // The link is a load the page begins, while Home and Reload are commands of the app; Reload uses
  // the product's address because that is the page on screen.
  const ways: [string, string, () => Promise<void>][] = [
    ['a link', 'https://kelvora.example/answer', async () => void (await act(async () => void fire.navigate('https://kelvora.example/answer')))],
    ['Home', HOME, async () => {
      await fireEvent.press(screen.getByLabelText('Home'));
      await settle();
    }],
    ['Reload', PRODUCT, async () => {
      await fireEvent.press(screen.getByLabelText('Reload'));
      await settle();
    }],
  ];
  const answers: ServerAnswer[] = ['emptyError', 'noContent', 'download'];

  // `flatMap` pairs each of the three answers with each of the three ways, which gives nine cases.
  test.each(answers.flatMap((answer) => ways.map(([how, url, play]) => [answer, how, url, play] as const)))(
    '%s to %s: no bar and no error view after it; a refused link then is still no error, and the next page counts',
    async (answer, _, url, play) => {
      await renderStorefront();
      await act(async () => {
        load();
        visit(PRODUCT);
      });
      // Set after the first two loads, because Home and Reload ask for the addresses those loads
      // used, and they had to succeed.
      serverAnswer(url, answer);
      await play();
      expect(bar()).toBeNull();
      expect(errorView()).toBeNull();

      // This link checks for a load left behind. If the app still thought that its own load was
      // under way, it would take the refusal for a refused redirect of that load and show the
      // error view.
      await act(async () => void fire.navigate('tel:+15550100'));
      expect(errorView()).toBeNull();
      await act(async () => visit(NEXT));
      expect(bar()).toBeNull();
      // Losing the renderer shows which address was kept: NEXT must have replaced the product, so
      // the load without a page did not stop later pages from being counted.
      await act(async () => fire.renderProcessGone());
      await fireEvent.press(screen.getByText('Try Again'));
      await settle();
      expect(webView().props.source.uri).toBe(NEXT);
    },
  );
});

describe('a same-document change at the page’s own address', () => {
  const PRODUCT = 'https://kelvora.example/product/42';
  const bar = () => screen.queryByTestId('loading-bar');

  /** The product page at 40 %, a video on it full screen. */
  async function productLoadingFullScreen() {
    await renderStorefront();
    await act(async () => load());
    const page = openPage();
    await act(async () => {
      const view = webView();
      view.history.push(PRODUCT);
      view.index = 1;
      fire.progress(10);
      fire.commit();
      page.run(view.props.injectedJavaScriptBeforeContentLoaded);
      fire.progress(40);
      page.enterFullScreen();
    });
    return page;
  }

  async function productLoadedFullScreen() {
    await renderStorefront();
    let page!: FakePage;
    await act(async () => {
      loadPage();
      page = visitPage(PRODUCT);
      page.enterFullScreen();
    });
    return page;
  }

  /** The back key leaves full screen and walks no history. */
  async function expectBackLeavesFullScreen() {
    // The `goBack` count is compared with its value before the press, because some cases may have
    // stepped through the history. The count of injected scripts is absolute, so this helper suits
    // a single press per test.
    const steps = webView().goBack.mock.calls.length;
    await pressSystemBack();
    expect(webView().injectJavaScript).toHaveBeenCalledTimes(1);
    expect(webView().goBack).toHaveBeenCalledTimes(steps);
  }

  // A commit and a finish, both `loading: true` while the page still loads (VC:310).
  test.each<[string, () => void]>([
    ['replaceState to the same address', () => fire.replaceState(PRODUCT)],
    ['pushState to the same address', () => fire.pushState(PRODUCT)],
    ['a tap on the fragment already shown', () => {
      // The first call moves to the fragment and the second is the tap under test, which leads to
      // the address already shown.
      fire.fragment(`${PRODUCT}#reviews`);
      fire.fragment(`${PRODUCT}#reviews`);
    }],
    ['Back from /p#x to /p', () => {
      fire.fragment(`${PRODUCT}#reviews`);
      fire.sameDocumentStep(-1);
    }],
  ])('%s while the page loads: the bar stays, full screen keeps the back key', async (_, change) => {
    await productLoadingFullScreen();
    await act(async () => change());
    expect(bar()).not.toBeNull();
    // The value has to be exactly 40: the commit and finish of a change within the document may
    // neither start the bar afresh nor carry it to its end.
    expect(screen.getByTestId('loading-bar').props.accessibilityValue.now).toBe(40);
    await expectBackLeavesFullScreen();
  });

  test.each<[string, () => void, string]>([
    ['replaceState to the same address', () => fire.replaceState(PRODUCT), PRODUCT],
    ['a tap on the fragment already shown', () => {
      fire.fragment(`${PRODUCT}#reviews`);
      fire.fragment(`${PRODUCT}#reviews`);
    }, `${PRODUCT}#reviews`],
    ['Forward from /p to /p#x', () => {
      // The entries are home 0, product 1 and the fragment 2. The steps go from 2 to 1 and back to
      // 2, so the address to reopen is the one with the fragment.
      fire.fragment(`${PRODUCT}#reviews`);
      fire.sameDocumentStep(-1);
      fire.sameDocumentStep(1);
    }, `${PRODUCT}#reviews`],
  ])('%s once the page has loaded: full screen keeps the back key; a dead renderer reopens the page', async (_, change, reopened) => {
    await productLoadedFullScreen();
    await act(async () => change());
    expect(bar()).toBeNull();
    await expectBackLeavesFullScreen();
    // The full-screen press above moved nothing in the history, so the address reopened now is the
    // one the same-document change left behind.
    await act(async () => fire.renderProcessGone());
    await fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(webView().props.source).toEqual({ uri: reopened });
  });
});

