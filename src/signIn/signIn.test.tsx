// Sign-in through the browser tab, in a build that names Google's and Apple's sign-in hosts: a
// link or window of the shop's own page to one of them opens the tab (expo-web-browser's, played
// by test/fakeWebBrowser as its Android side runs) and never loads in the storefront; the tab's way
// back, com.kelvora.app://signed-in?..., loads the shop's return page with its query once, whether
// it comes before the session's dismiss or after, and in a new process Android started for it; a
// frame's navigation opens no tab, and a way back nobody asked for opens nothing.
import { act, render } from '@testing-library/react-native';

import * as phoneFiles from '../../test/fakeFiles';
import * as phoneBrowser from '../../test/fakeWebBrowser';
import { appBecomesActive, resetFakeWebBrowser, tabIsOpen, tabs, withoutBrowser } from '../../test/fakeWebBrowser';
import { phoneLinks, sendLink } from '../../test/fakeLinks';
import { loadPage, visitPage, type FakePage } from '../../test/fakePage';
import { fire, instances, resetFakeWebViews, webView } from '../../test/fakeWebView';
import { untilSplash } from '../../test/render';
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
// The session's state lives with the process: `newProcess` loads the module afresh.
let mockSession: Record<string, unknown> = jest.requireActual('./signInSession');
jest.mock('./signInSession', () => new Proxy({}, { get: (_module, name: string) => mockSession[name] }));

const HOME = 'https://kelvora.example/';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&state=s1';
const APPLE = 'https://appleid.apple.com/auth/authorize?client_id=shop&state=s2';
const WAY_BACK = 'com.kelvora.app://signed-in?code=c-123';
const RETURN_PAGE = 'https://kelvora.example/app/signed-in?code=c-123';

// The session's state lives with the module, as it lives with the process: each test starts later
// than the last by more than a sign-in waits, so none left waiting by one reaches the next.
let clock = Date.now();
beforeEach(() => {
  jest.useFakeTimers();
  clock += 2 * PENDING_MS;
  jest.setSystemTime(clock);
  resetFakeWebViews();
  resetFakeWebBrowser();
  phoneFiles.resetFakeFiles();
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const settle = () => act(async () => {});
const loads = () => webView().loadUrl.mock.calls.map(([url]) => url);

let unmountApp: () => void;

/** The app past its splash on the shop's home page, which runs the app's watcher. */
async function onShopPage(started: string | null = null): Promise<FakePage> {
  phoneLinks(started);
  ({ unmount: unmountApp } = await render(<KelvoraApp />));
  await untilSplash();
  await advance(2200 + 600);
  return act(async () => loadPage(webView()));
}

/**
 * Android kills the app's process behind the tab, and `later` ms after, starts a new one with the
 * start link `started`: the app's screens and its JavaScript go, expo-web-browser's session with
 * them; the phone's files stay. Resolves once the storefront is set up beneath the splash.
 */
async function newProcess(later: number, started: string | null) {
  await act(async () => unmountApp());
  resetFakeWebViews();
  resetFakeWebBrowser();
  jest.setSystemTime(Date.now() + later);
  jest.isolateModules(() => {
    jest.doMock('../storefront/webView/checkout/nativeFiles', () => phoneFiles);
    jest.doMock('expo-web-browser', () => phoneBrowser);
    mockSession = jest.requireActual('./signInSession');
  });
  phoneLinks(started);
  ({ unmount: unmountApp } = await render(<KelvoraApp />));
  await untilSplash();
  await advance(1200);
}

/** What the app's files hold, file by file. */
const filesHold = () => [...phoneFiles.filesOnPhone().values()].map(({ bytes }) => bytes.toString());
/** Writes `text` over the one file the app keeps. */
async function rewriteRecord(text: string) {
  const [path] = [...phoneFiles.filesOnPhone().keys()];
  await phoneFiles.writeAsStringAsync(`file://${path}`, text);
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

describe('after Android killed the process while the tab was open', () => {
  const MINUTE = 60 * 1000;

  test('the tab keeps one record, the time of the tap and nothing else; the way back starting a new process opens the return page first, once', async () => {
    const page = await onShopPage();
    const tapped = Date.now();
    await tapLink(page, GOOGLE);
    expect(filesHold()).toEqual([String(tapped)]);

    await newProcess(9 * MINUTE, WAY_BACK);
    expect(instances.map((instance) => instance.props.source)).toEqual([{ uri: RETURN_PAGE }]);
    expect(filesHold()).toEqual([]);

    // The same way back again, in this process and as the start of the next, opens nothing.
    await advance(2200 + 600 - 1200);
    await act(async () => loadPage(webView()));
    await sendLink(WAY_BACK);
    expect(webView().loadUrl).not.toHaveBeenCalled();
    await newProcess(1000, WAY_BACK);
    expect(instances[0]!.props.source).toEqual({ uri: HOME });
  });

  test.each<[string, string, (page: FakePage) => Promise<unknown>, number]>([
    ['just within ten minutes of the tap', RETURN_PAGE, (page) => tapLink(page, GOOGLE), PENDING_MS],
    ['after a dismiss that won the race with it', RETURN_PAGE, async (page) => {
      await tapLink(page, GOOGLE);
      await act(async () => appBecomesActive());
    }, MINUTE],
    ['more than ten minutes after the tap', HOME, (page) => tapLink(page, GOOGLE), PENDING_MS + 1],
    ['with no record: no sign-in was opened', HOME, async () => {}, MINUTE],
    ['after the way back was taken', HOME, async (page) => {
      await tapLink(page, GOOGLE);
      await sendLink(WAY_BACK);
    }, MINUTE],
    ['after a tab that could not open', HOME, async (page) => {
      withoutBrowser();
      await tapLink(page, GOOGLE);
      await settle();
    }, MINUTE],
    ['with a record that holds no time', HOME, async (page) => {
      await tapLink(page, GOOGLE);
      await rewriteRecord('signed-in');
    }, MINUTE],
    ['with a record of a time ahead of the clock', HOME, async (page) => {
      await tapLink(page, GOOGLE);
      await rewriteRecord(String(Date.now() + 2 * MINUTE));
    }, MINUTE],
    ['with a record the phone cannot read', HOME, async (page) => {
      phoneFiles.resetFakeFiles({ readsFail: true });
      await tapLink(page, GOOGLE);
    }, MINUTE],
  ])('the way back starting a new process %s opens %s', async (_case, first, before, later) => {
    const page = await onShopPage();
    await before(page);
    await newProcess(later, WAY_BACK);
    expect(instances.map((instance) => instance.props.source)).toEqual([{ uri: first }]);
    // Whatever the record held, the way back ends it.
    expect(filesHold()).toEqual([]);
  });

  test.each([
    ['the way back that comes later', [WAY_BACK], RETURN_PAGE],
    // Both come while the record is read: the second may not overtake the first.
    ['a shop link right after the way back, after it', [WAY_BACK, 'https://kelvora.example/cart'], 'https://kelvora.example/cart'],
  ])('a new process started from the launcher follows %s', async (_case, links, last) => {
    const page = await onShopPage();
    await tapLink(page, GOOGLE);
    await newProcess(MINUTE, null);
    await advance(2200 + 600 - 1200);
    await act(async () => loadPage(webView()));
    await sendLink(...links);
    expect(loads().at(-1)).toBe(last);
  });

  test("another link of the app's scheme as the start link opens the home page, and leaves the record to the way back", async () => {
    const page = await onShopPage();
    await tapLink(page, GOOGLE);
    await newProcess(MINUTE, 'com.kelvora.app://signed-in.evil.example?code=x');
    expect(instances[0]!.props.source).toEqual({ uri: HOME });
    await advance(2200 + 600 - 1200);
    await act(async () => loadPage(webView()));
    await sendLink(WAY_BACK);
    expect(loads()).toEqual([RETURN_PAGE]);
  });
});
