// Sign-in through the browser tab, in a build that names Google's and Apple's sign-in hosts: a
// link or window of the shop's own page to one of them opens the tab (expo-web-browser's, played
// by test/fakeWebBrowser as its Android side runs) and never loads in the storefront; the tab's way
// back, com.kelvora.app://signed-in?..., loads the shop's return page with its query once, whether
// it comes before the session's dismiss or after; a frame's navigation opens no tab, and a way back
// nobody asked for opens nothing.
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { appBecomesActive, resetFakeWebBrowser, tabIsOpen, tabs, withoutBrowser } from '../../test/fakeWebBrowser';
import { loadPage, visitPage, type FakePage } from '../../test/fakePage';
import { fire, instances, resetFakeWebViews, webView } from '../../test/fakeWebView';
import { KelvoraApp } from '../main';
import { PENDING_MS } from './pendingSignIn';

jest.mock('expo-constants', () => {
  process.env.KELVORA_SIGN_IN_HOSTS = 'accounts.google.com,appleid.apple.com';
  process.env.KELVORA_SIGN_IN_RETURN = '/app/signed-in';
  const appConfig = require('../../app.config').default({ config: {} });
  delete process.env.KELVORA_SIGN_IN_HOSTS;
  delete process.env.KELVORA_SIGN_IN_RETURN;
  return { __esModule: true, default: { expoConfig: appConfig } };
});
jest.mock('expo-web-browser', () => require('../../test/fakeWebBrowser'));

const HOME = 'https://kelvora.example/';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&state=s1';
const APPLE = 'https://appleid.apple.com/auth/authorize?client_id=shop&state=s2';
const WAY_BACK = 'com.kelvora.app://signed-in?code=c-123';
const RETURN_PAGE = 'https://kelvora.example/app/signed-in?code=c-123';

let sendLink: (url: string) => Promise<void>;

/** Android's side of Linking: the start link, and the links sent later to every listener in order. */
function phoneLinks(started: string | null) {
  const listeners = new Set<(event: { url: string }) => void>();
  jest.mocked(Linking.getInitialURL).mockImplementation(() => Promise.resolve(started));
  jest.mocked(Linking.addEventListener).mockImplementation(((type: string, listener: (event: { url: string }) => void) => {
    if (type === 'url') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as typeof Linking.addEventListener);
  sendLink = (url) =>
    act(async () => {
      for (const listener of [...listeners]) listener({ url });
    });
}

// The session's state lives with the module, as it lives with the process: each test starts later
// than the last by more than a sign-in waits, so none left waiting by one reaches the next.
let clock = Date.now();
beforeEach(() => {
  jest.useFakeTimers();
  clock += 2 * PENDING_MS;
  jest.setSystemTime(clock);
  resetFakeWebViews();
  resetFakeWebBrowser();
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const settle = () => act(async () => {});
const loads = () => webView().loadUrl.mock.calls.map(([url]) => url);

/** The app past its splash on the shop's home page, which runs the app's watcher. */
async function onShopPage(started: string | null = null): Promise<FakePage> {
  phoneLinks(started);
  await render(<KelvoraApp />);
  await advance(2200 + 600);
  return act(async () => loadPage(webView()));
}

/** The customer taps the page's link to `url`: the watcher's report, then the engine's question. */
async function tapLink(page: FakePage, url: string): Promise<boolean> {
  return act(async () => {
    page.activateLink(url, 'tap', '');
    return fire.navigate(url);
  });
}

describe("the shop's own page opens the tab", () => {
  test('a link to a sign-in host opens the tab at its address and leaves the page; the way back loads the return page once', async () => {
    const page = await onShopPage();
    expect(await tapLink(page, GOOGLE)).toBe(false);
    expect(tabs).toEqual([GOOGLE]);
    expect(webView().history).toEqual([HOME]);

    // The app's own listener and the session both get the link; it loads once.
    await sendLink(WAY_BACK);
    await settle();
    expect(tabIsOpen()).toBe(false);
    expect(loads()).toEqual([RETURN_PAGE]);
    await sendLink(WAY_BACK);
    expect(loads()).toEqual([RETURN_PAGE]);
  });

  test('the engine asking before the report comes opens the tab all the same, and loads nothing meanwhile', async () => {
    const page = await onShopPage();
    page.holdMessages();
    await act(async () => page.activateLink(GOOGLE, 'tap', ''));
    expect(await act(async () => fire.navigate(GOOGLE))).toBe(false);
    expect(tabs).toEqual([]);
    await act(async () => page.deliverMessages());
    expect(tabs).toEqual([GOOGLE]);
    expect(webView().history).toEqual([HOME]);
  });

  test.each([
    ['a target=_blank link', (page: FakePage) => page.activateLink(APPLE, 'tap', '_blank')],
    ['a control calling window.open', (page: FakePage) => page.activateOpener(APPLE, 'keyboard')],
  ])('%s to a sign-in host opens the tab, not a window in the storefront', async (_case, open) => {
    const page = await onShopPage();
    await act(async () => open(page));
    expect(tabs).toEqual([APPLE]);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('one tap opens one tab: the same link again, and another, open none while it is open', async () => {
    const page = await onShopPage();
    await tapLink(page, GOOGLE);
    await tapLink(page, GOOGLE);
    await tapLink(page, APPLE);
    await act(async () => page.activateLink(APPLE, 'tap', '_blank'));
    expect(tabs).toEqual([GOOGLE]);
  });

  test('a tab the customer closed leaves the page as it was; the next tap opens a new one', async () => {
    const page = await onShopPage();
    await tapLink(page, GOOGLE);
    await act(async () => appBecomesActive());
    await settle();
    expect(webView().loadUrl).not.toHaveBeenCalled();
    expect(webView().history).toEqual([HOME]);

    await advance(2000);
    await tapLink(page, GOOGLE);
    expect(tabs).toEqual([GOOGLE, GOOGLE]);
  });

  test('a dismiss that wins the race with the link: the way back still loads the return page, once', async () => {
    const page = await onShopPage();
    await tapLink(page, GOOGLE);
    // Android reports the app active again before the link that brought it there.
    await act(async () => appBecomesActive());
    await settle();
    await sendLink(WAY_BACK);
    expect(loads()).toEqual([RETURN_PAGE]);
    await sendLink(WAY_BACK);
    expect(loads()).toEqual([RETURN_PAGE]);
  });

  test('the way back that brings the app up again after its screens were torn down is the first page', async () => {
    const page = await onShopPage();
    await tapLink(page, GOOGLE);
    // Android destroys the activity behind the tab; the process and its JavaScript stay.
    await act(async () => {
      for (const instance of instances) instance.mounted = false;
    });
    phoneLinks(WAY_BACK);
    await render(<KelvoraApp />);
    await advance(1200);
    expect(instances.at(-1)!.props.source).toEqual({ uri: RETURN_PAGE });
  });
});

describe('nothing opens', () => {
  test.each([
    ["a frame's navigation of the top page, with no report", async () => fire.navigate(GOOGLE)],
    ["a frame's window", async () => fire.frameWindow(APPLE)],
    ['a report with no navigation after it', async (page: FakePage) => page.activateLink(GOOGLE, 'tap', '_self')],
  ])('%s', async (_case, play) => {
    const page = await onShopPage();
    await act(async () => {
      await play(page);
    });
    await advance(2000);
    // A report that came alone is stale by the time the request would match it.
    await act(async () => fire.navigate(GOOGLE));
    expect(tabs).toEqual([]);
    expect(webView().history).toEqual([HOME]);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test("for a page of another site that became the top page: the way back lands on the shop's host", async () => {
    await onShopPage();
    const partner = await act(async () => visitPage('https://partner.example/offer', webView()));
    await tapLink(partner, GOOGLE);
    await act(async () => partner.activateLink(APPLE, 'tap', '_blank'));
    expect(tabs).toEqual([]);
    await sendLink(WAY_BACK);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('beneath the splash, for the page that loads there', async () => {
    phoneLinks(null);
    await render(<KelvoraApp />);
    await advance(1200);
    const page = await act(async () => loadPage(webView()));
    await tapLink(page, GOOGLE);
    expect(tabs).toEqual([]);
  });

  test.each([
    ['no sign-in was opened', async () => {}],
    ['the sign-in was opened more than ten minutes ago', async (page: FakePage) => {
      await tapLink(page, GOOGLE);
      await act(async () => appBecomesActive());
      await advance(PENDING_MS + 1);
    }],
    ['no browser could open the tab', async (page: FakePage) => {
      withoutBrowser();
      await tapLink(page, GOOGLE);
      await settle();
    }],
  ])('for the way back when %s', async (_case, before) => {
    const page = await onShopPage();
    await before(page);
    await sendLink(WAY_BACK);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('for the way back at a cold start: a new process has no sign-in waiting', async () => {
    await onShopPage(WAY_BACK);
    expect(instances[0]!.props.source).toEqual({ uri: HOME });
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test.each([
    'com.kelvora.app://signed-in.evil.example?code=x',
    'com.kelvora.app://signed-in@evil.example?code=x',
    'com.kelvora.app://signed-in/admin?code=x',
    'com.kelvora.app://other?code=x',
  ])('for %s, and the real way back still loads after it', async (link) => {
    const page = await onShopPage();
    await tapLink(page, GOOGLE);
    await sendLink(link);
    expect(webView().loadUrl).not.toHaveBeenCalled();
    await sendLink(WAY_BACK);
    expect(loads()).toEqual([RETURN_PAGE]);
  });
});
