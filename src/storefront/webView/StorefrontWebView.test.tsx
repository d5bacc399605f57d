// The web view layer: the navigation rule on every navigation and new window, links the engine
// cannot load, windows only on a tap, loads that need a scheme, the full-screen signal that no page
// or frame can forge into a locked back key, and a new web view when the system has killed the
// page's renderer.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { BackHandler } from 'react-native';

import { loadPage, openPage, visitPage, type FakePage } from '../../../test/fakePage';
import { fire, instances, load, resetFakeWebViews, visit, webView } from '../../../test/fakeWebView';
import { pressSystemBack, renderStorefront, renderWithProviders, settle } from '../../../test/render';
import { StorefrontWebView } from './StorefrontWebView';
import { type WebViewController } from './webViewController';

beforeEach(resetFakeWebViews);

const noEvents = {
  onPageStarted: jest.fn(),
  onProgress: jest.fn(),
  onPageFinished: jest.fn(),
  onMainFrameError: jest.fn(),
  onAtTopChange: jest.fn(),
};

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
  if (!late && !allowed) return;
  if (/^(https?|about|data|blob|javascript):/i.test(url)) {
    visit(url);
    return;
  }
  view.history.splice(view.index + 1, Infinity, url);
  view.index = view.history.length - 1;
  fire.progress(10);
  fire.mainFrameError(view, -10);
}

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
    await renderLayer();
    expect(fire.ask(url)).toBe(allowed);
  });

  test('a refused link leaves the page as it was, with no page event and no message', async () => {
    await renderStorefront();
    await act(async () => load());
    await act(async () => void fire.navigate('tel:123'));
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
      fire.mainFrameError(webView(), -2);
    });
    expect(screen.getByTestId('connection-error-view')).toBeTruthy();
    expect(webView().goBack).not.toHaveBeenCalled();
  });
});

describe('new windows', () => {
  test.each(['https://kelvora.example/sale', 'HTTPS://kelvora.example/sale', 'https://elsewhere.example/'])(
    'a tap that opens %s opens it in the same web view',
    async (url) => {
      await renderLayer();
      fire.openWindow(url);
      expect(webView().loadUrl).toHaveBeenCalledWith(url);
    },
  );

  test('a window opened on a tap cannot later be sent elsewhere without one', async () => {
    await renderLayer();
    fire.openWindow('https://kelvora.example/sale');
    fire.windowNavigates('https://login.ads.example/kelvora');
    expect(webView().loadUrl.mock.calls).toEqual([['https://kelvora.example/sale']]);
  });

  test.each([
    [4_900, true],
    [5_100, false],
  ])('a window %d ms after the last touch opens: %s', async (after, opens) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      await renderLayer();
      fire.touch();
      now.mockReturnValue(1_000_000 + after);
      fire.windowNavigates('https://kelvora.example/sale');
      expect(webView().loadUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
    } finally {
      now.mockRestore();
    }
  });

  test('a script opens no window without a tap, as a browser blocks it', async () => {
    await renderLayer();
    fire.openWindow('https://login.ads.example/kelvora', webView(), { tap: false });
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test.each([
    'tel:123',
    'WhatsApp://send',
    'mailto:a@b.example',
    'relative/page',
    '1bad:x',
    'javascript:document.body.innerHTML="Sign in again"',
    'data:text/html,<form action="https://ads.example/">',
    'about:blank',
    'blob:https://ads.example/1',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///sdcard/x.html',
    'http://kelvora.example/sale',
  ])('a tap that opens %s opens nothing', async (url) => {
    await renderLayer();
    fire.openWindow(url);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });
});

describe('full screen and the back key', () => {
  const PRODUCT = 'https://kelvora.example/product/42';
  const exitDialog = () => screen.queryByText('Exit App?');
  const leftFullScreen = () =>
    webView().injectJavaScript.mock.calls.filter(([js]) => String(js).includes('exitFullscreen')).length;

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
    const [left, steps] = [leftFullScreen(), webView().goBack.mock.calls.length];
    await pressSystemBack();
    expect(leftFullScreen()).toBe(left + 1);
    expect(webView().goBack).toHaveBeenCalledTimes(steps);
    expect(exitDialog()).toBeNull();
  }

  /** Back steps through every earlier page, then asks to exit. */
  async function expectBackWalksThenAsks() {
    const left = leftFullScreen();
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
      page.window.ReactNativeWebView = {
        postMessage: (data: string) => {
          sniffed.push(data);
          bridge.postMessage(data);
        },
      };
      fire.progress(100);
      fire.loadEnd();
      page.run(view.props.injectedJavaScript);
    });
    await act(async () => page.enterFullScreen());
    expect(sniffed).toEqual([]);
    await expectBackLeavesFullScreen();
  });

  test('a page that sets a flag on window before the watcher runs does not switch it off', async () => {
    const page = await onProductPage((p) => {
      p.window.__kelvoraWatchesFullScreen = true;
    });
    await act(async () => page.enterFullScreen());
    await expectBackLeavesFullScreen();
  });

  test('the watcher puts nothing on the page window and gives a bridge swapped in later nothing', async () => {
    const page = await onProductPage();
    expect(Object.keys(page.window)).toEqual(['ReactNativeWebView']);
    const sniffed: string[] = [];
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
        Object.defineProperty(page.document, 'fullscreenElement', { get: () => ({}) });
        page.document.dispatchEvent({ type: 'fullscreenchange', isTrusted: false });
      },
    ],
    [
      'the page rewrites the prototype getter after the watcher took it, then a video comes and goes',
      (page) => {
        Object.defineProperty(page.Document.prototype, 'fullscreenElement', { get: () => ({}) });
        page.enterFullScreen();
        page.leaveFullScreen();
      },
    ],
    [
      'a video was full screen when the page navigated away',
      (page) => {
        page.enterFullScreen();
        visitPage('https://kelvora.example/cart');
      },
    ],
    [
      'a video was full screen when the page failed',
      (page) => {
        page.enterFullScreen();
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
    const page = await onProductPage((p) => {
      const bridge = p.window.ReactNativeWebView;
      const post = bridge.postMessage;
      bridge.postMessage = (data: string) => {
        sniffed.push(data);
        post(data);
      };
    });
    await act(async () => page.enterFullScreen());
    const claim = sniffed.find((data) => data.endsWith(':1'))!;
    expect(claim).toBeDefined();
    // It ignores the request to leave full screen and claims full screen again before every press.
    const claimAgain = () => act(async () => fire.message(claim));
    await expectBackLeavesFullScreen();
    await claimAgain();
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
    const { controller } = await renderLayer();
    await screen.unmount();
    await expect(controller.goBack()).rejects.toThrow();
    await expect(controller.reload()).rejects.toThrow();
    expect(() => controller.loadUrl('https://kelvora.example/')).not.toThrow();
  });

  test('history queries answer from the latest state the web view reported', async () => {
    const { controller } = await renderLayer();
    expect(await controller.canGoBack()).toBe(false);
    visit('https://kelvora.example/a');
    expect(await controller.canGoBack()).toBe(true);
    expect(await controller.canGoForward()).toBe(false);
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
    expect(instances).toHaveLength(2);
    expect(instances[0]!.mounted).toBe(false);
    expect(webView()).toBe(instances[1]);
    expect(webView().props.source).toEqual({ uri: 'https://kelvora.example/product/42' });
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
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
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(webView().goBack).not.toHaveBeenCalled();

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
    await fireEvent.press(screen.getByLabelText('Home'));
    await settle();
    expect(webView().props.source).toEqual({ uri: 'https://kelvora.example/' });

    await act(async () => fire.renderProcessGone());
    await fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(instances).toHaveLength(3);
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
  });
});
