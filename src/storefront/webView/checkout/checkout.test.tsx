// Checkout in the storefront: the wallet, a file the shop's page builds, an intent: link's fallback,
// a payment app's link, pull-to-refresh inside a scrolled panel, and the page's share. Any page may
// be hostile: its files stay in a folder of the app's making, one gesture gives one file or one
// sheet, and one sheet shows at a time. Each signal is taken from the shop's main page only:
// refused from a frame, from another origin, and with another secret.
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, Linking, Share } from 'react-native';

import { moveApp } from '../../../../test/fakeAppState';
import { APP_FOLDER, closeShareSheet, filesOnPhone, offered, resetFakeFiles } from '../../../../test/fakeFiles';
import { loadPage, type FakePage } from '../../../../test/fakePage';
import { fire, resetFakeWebViews, setBridge, webView } from '../../../../test/fakeWebView';
import { renderStorefront, settle } from '../../../../test/render';
import { MAX_DOWNLOAD_BYTES } from '../page/pageSignals';
import { ALLOWANCE_MS, TOUCH_REPORT_WAIT_MS } from '../trackers/pageTracker';
import { SHEET_SHOWN_MS } from './checkoutActions';

// This build hands upi: links to the phone's apps (KELVORA_APP_SCHEMES=upi).
jest.mock('expo-constants', () => {
  process.env.KELVORA_APP_SCHEMES = 'upi';
  const appConfig = require('../../../../app.config').default({ config: {} });
  delete process.env.KELVORA_APP_SCHEMES;
  return { __esModule: true, default: { expoConfig: appConfig } };
});

const AD = 'https://ads.example';
const FALLBACK = 'https://bank.example/pay?order=7';
const INTENT = `intent://pay/7#Intent;scheme=bank;package=com.example.bank;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;
const UPI = 'upi://pay?pa=shop@bank&am=75.90';
const PAGE_FILES = `${APP_FOLDER}/cache/page-files/`;

let openURL: jest.SpyInstance;
let share: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  resetFakeWebViews();
  // A sheet an earlier test left open is closed, and the app is in front again.
  closeShareSheet();
  await Promise.resolve();
  moveApp('background');
  moveApp('active');
  resetFakeFiles();
  // Cleared as well: Linking's methods keep a spy through a restore.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined).mockClear();
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined }).mockClear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {}).mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

class UserActivation {
  active = false;
  get isActive() {
    return this.active;
  }
}

type PageBlob = { type: string; size: number; bytes: Buffer };

/** The storefront on the shop's checkout, whose engine has what the watcher reads. */
async function onCheckout() {
  await renderStorefront();
  const activation = new UserActivation();
  const files = new Map<string, PageBlob>();
  const page = await act(async () =>
    loadPage(webView(), (p: FakePage) => {
      Object.assign(p.window, {
        navigator: { userActivation: activation },
        fetch: async (href: string) => {
          const blob = files.get(href);
          if (!blob) throw new TypeError('Failed to fetch');
          return { blob: async () => blob };
        },
        FileReader: class {
          result = '';
          onload: (() => void) | null = null;
          readAsDataURL(blob: PageBlob) {
            queueMicrotask(() => {
              this.result = `data:${blob.type};base64,${blob.bytes.toString('base64')}`;
              this.onload?.();
            });
          }
        },
        getComputedStyle: (element: { overflowY: string }) => ({ overflowY: element.overflowY }),
      });
    }),
  );
  const secret = /kelvora:touch:([0-9a-f]{32}):/.exec(webView().props.injectedJavaScriptBeforeContentLoaded)?.[1];
  if (!secret) throw new Error('the page runs no checkout watcher');
  const flush = async () => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    await settle();
  };
  const pageEvent = (type: string, target: object = {}) => page.document.dispatchEvent({ type, isTrusted: true, target } as never);
  /** A finger's tap on the page: the touch React Native sees, then the press and click the page gets. */
  const tap = (target: object = {}) => {
    fire.touch();
    pageEvent('pointerdown', target);
    activation.active = true;
    pageEvent('click', target);
  };
  const saveFile = (name: string, content: string | Buffer, type = 'text/plain') => {
    const href = `blob:https://kelvora.example/${files.size + 1}`;
    const bytes = Buffer.from(content);
    files.set(href, { type, size: bytes.length, bytes });
    return link(href, name);
  };
  const pageShare = (data: object) => (page.window.navigator.share as (d: object) => Promise<void>)(data);
  return { page, activation, files, secret, flush, tap, pageEvent, saveFile, pageShare };
}

const link = (href: string, download?: string) => ({
  tag: 'a',
  href,
  hasAttribute: (name: string) => name === 'download' && download !== undefined,
  getAttribute: () => download ?? null,
});

/** The files the page put on the phone, by the folder the app made for each and their names. */
function pageFilesOnPhone() {
  return [...filesOnPhone()].map(([path, file]) => ({ path, content: file.bytes.toString('utf8'), writes: file.writes }));
}

test('the web view has the Payment Request API on, so a checkout shows its wallet button', async () => {
  await renderStorefront();
  expect(webView().props.paymentRequestEnabled).toBe(true);
});

describe('a file the shop page builds', () => {
  const RECEIPT = 'kelvora receipt\nTotal 75.90 USD\n';

  test('is saved in a folder of its own in the cache and offered with the share sheet, with its name and type', async () => {
    const { tap, saveFile, flush } = await onCheckout();
    tap(saveFile('../receipt.txt', RECEIPT));
    await flush();
    expect(offered).toEqual([
      {
        uri: expect.stringMatching(/\/cache\/page-files\/[^/]+\/receipt\.txt$/),
        path: expect.stringMatching(/^\/data\/user\/0\/com\.kelvora\.app\/cache\/page-files\/[^/]+\/receipt\.txt$/),
        options: { mimeType: 'text/plain', dialogTitle: 'receipt.txt' },
        bytes: Buffer.from(RECEIPT),
      },
    ]);
  });

  // Android reads a file: address's path percent-decoded: a name the page encodes must not climb
  // out of its folder, nor lose its end to a `#` or `?`.
  test.each([
    ['%2e%2e%2f%2e%2e%2ffiles%2fevil.txt', '%2e%2e%2f%2e%2e%2ffiles%2fevil.txt'],
    ['..%2F..%2F..%2Fcode_cache%2Fevil.txt', '%2F..%2F..%2Fcode_cache%2Fevil.txt'],
    ['%252e%252e%252fup.txt', '%252e%252e%252fup.txt'],
    ['order#7.pdf', 'order#7.pdf'],
    ['order%23x.pdf', 'order%23x.pdf'],
    ['total?.txt', 'total_.txt'],
    ['invoice\u202Efdp.txt', 'invoicefdp.txt'],
    ['\u2066tab\u0009le\u2069.csv', 'table.csv'],
  ])('named %j, stays in its folder as %j', async (name, kept) => {
    const { tap, saveFile, flush } = await onCheckout();
    tap(saveFile(name, RECEIPT));
    await flush();
    const files = pageFilesOnPhone();
    expect(files).toEqual([{ path: expect.stringMatching(new RegExp(`^${PAGE_FILES}[^/]+/[^/]+$`)), content: RECEIPT, writes: 1 }]);
    expect(files[0]!.path.split('/').pop()).toBe(kept);
    expect(offered.map((o) => o.path)).toEqual([files[0]!.path]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a second one of the same name leaves the first as the app the sheet gave it to reads it', async () => {
    const { tap, saveFile, flush } = await onCheckout();
    tap(saveFile('receipt.txt', 'first'));
    await flush();
    // The user picks an app for it, and is back on the page.
    moveApp('background');
    closeShareSheet();
    moveApp('active');
    await flush();
    tap(saveFile('receipt.txt', 'second'));
    await flush();
    expect(offered.map((o) => o.bytes.toString())).toEqual(['first', 'second']);
    const [first, second] = offered;
    expect(first!.path).not.toBe(second!.path);
    expect(pageFilesOnPhone()).toEqual([
      { path: first!.path, content: 'first', writes: 1 },
      { path: second!.path, content: 'second', writes: 1 },
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('of 1 MB, an invoice with pictures, is offered whole', async () => {
    const { tap, saveFile, flush } = await onCheckout();
    const invoice = Buffer.alloc(1024 * 1024, 7);
    tap(saveFile('invoice.pdf', invoice, 'application/pdf'));
    await flush();
    expect(offered).toHaveLength(1);
    expect(offered[0]!.bytes.equals(invoice)).toBe(true);
  });

  test('over the cap, is not saved, and the user is told why', async () => {
    const { tap, saveFile, flush } = await onCheckout();
    tap(saveFile('all.zip', Buffer.alloc(MAX_DOWNLOAD_BYTES + 1), 'application/zip'));
    await flush();
    expect(offered).toEqual([]);
    expect(alert).toHaveBeenCalledWith('File too large', '"all.zip" is larger than 5 MB, too large to save in the app.');
  });

  test.each([
    ['an app to install', 'shop.apk', 'application/vnd.android.package-archive'],
    ['a page by its name', 'receipt.html', 'text/plain'],
    ['a page by its type', 'receipt.txt', 'text/html'],
    ['a picture that runs scripts', 'logo.svg', 'image/svg+xml'],
  ])('that is %s is not saved, and the user is told in one line', async (_case, name, type) => {
    const { tap, saveFile, flush } = await onCheckout();
    tap(saveFile(name, '<script>alert(1)</script>', type));
    await flush();
    expect(pageFilesOnPhone()).toEqual([]);
    expect(offered).toEqual([]);
    expect(alert).toHaveBeenCalledWith('File not saved', `"${name}" is a page or a program, which the app does not save.`);
  });

  test('the phone cannot save: the user is told, nothing is offered', async () => {
    const { tap, saveFile, flush } = await onCheckout();
    resetFakeFiles({ writesFail: true });
    tap(saveFile('x.txt', 'x'));
    await flush();
    expect(offered).toEqual([]);
    expect(alert).toHaveBeenCalledWith('File not saved', '"x.txt" could not be saved on this phone.');
  });
});

describe('one gesture, one effect', () => {
  test("a tap whose handler clicks two download links gives one file: the watcher spends the tap's activation", async () => {
    const { page, tap, saveFile, flush } = await onCheckout();
    const [first, second] = [saveFile('a.txt', 'a'), saveFile('b.txt', 'b')];
    tap();
    page.document.dispatchEvent({ type: 'click', isTrusted: false, target: first } as never);
    page.document.dispatchEvent({ type: 'click', isTrusted: false, target: second } as never);
    await flush();
    expect(offered.map((o) => o.bytes.toString())).toEqual(['a']);
  });

  test('a page that signs its own messages gets one file or share for each touch, and none without', async () => {
    const { secret, flush } = await onCheckout();
    const file = (name: string) => `kelvora:download:${secret}:${JSON.stringify({ name, type: 'text/plain', data: 'eA==' })}`;
    const shared = `kelvora:share:${secret}:${JSON.stringify({ title: 'x', text: 'y', url: '' })}`;
    fire.message(file('none.txt'));
    fire.message(shared);
    await flush();
    expect(offered).toEqual([]);
    expect(share).not.toHaveBeenCalled();

    fire.touch();
    for (let i = 0; i < 20; i++) fire.message(file(`${i}.txt`));
    fire.message(shared);
    await flush();
    expect(offered.map((o) => o.path.split('/').pop())).toEqual(['0.txt']);
    expect(share).not.toHaveBeenCalled();
  });

  test('a touch lets the page have its file for as long as the engine lets a tap count, no longer', async () => {
    const { secret, flush } = await onCheckout();
    const file = `kelvora:download:${secret}:${JSON.stringify({ name: 'late.txt', type: 'text/plain', data: 'eA==' })}`;
    fire.touch();
    await act(async () => {
      jest.advanceTimersByTime(ALLOWANCE_MS + 1);
    });
    fire.message(file);
    await flush();
    expect(offered).toEqual([]);
  });

  test('a share after a file of the same tap is refused to the page, as the engine refuses a spent tap', async () => {
    const { tap, saveFile, pageShare, flush } = await onCheckout();
    tap(saveFile('r.txt', 'r'));
    await expect(pageShare({ text: 'x' })).rejects.toMatchObject({ name: 'NotAllowedError' });
    await flush();
    expect(offered).toHaveLength(1);
    expect(share).not.toHaveBeenCalled();
  });

  test('more than a few files a minute: the rest are not saved, and the user is told once', async () => {
    const { tap, saveFile, flush } = await onCheckout();
    for (let i = 0; i < 5; i++) {
      tap(saveFile(`${i}.txt`, `${i}`));
      await flush();
      moveApp('background');
      closeShareSheet();
      moveApp('active');
      await flush();
    }
    expect(offered.map((o) => o.bytes.toString())).toEqual(['0', '1', '2']);
    expect(alert.mock.calls).toEqual([
      ['Too many files', 'This page asked for more files than the app saves in a minute. Try again in a minute.'],
    ]);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    tap(saveFile('later.txt', 'later'));
    await flush();
    expect(offered.map((o) => o.bytes.toString())).toEqual(['0', '1', '2', 'later']);
  });

  describe('with TalkBack or Switch Access on, whose taps the app never sees', () => {
    const talkBackClick = (pageEvent: (type: string, target?: object) => void, activation: UserActivation, target: object) => {
      activation.active = true;
      pageEvent('click', target);
    };

    test("the page's report of the click is the gesture, once", async () => {
      jest.spyOn(AccessibilityInfo, 'isAccessibilityServiceEnabled').mockResolvedValueOnce(true);
      const { page, activation, pageEvent, saveFile, flush } = await onCheckout();
      const receipt = saveFile('r.txt', 'r');
      talkBackClick(pageEvent, activation, receipt);
      page.document.dispatchEvent({ type: 'click', isTrusted: false, target: saveFile('again.txt', 'again') } as never);
      await flush();
      expect(offered.map((o) => o.bytes.toString())).toEqual(['r']);
    });

    test('without such a service, a click no touch came with gives nothing', async () => {
      const { activation, pageEvent, saveFile, flush } = await onCheckout();
      talkBackClick(pageEvent, activation, saveFile('r.txt', 'r'));
      await flush();
      expect(offered).toEqual([]);
    });

    test.each([
      ['a frame of another origin that has the secret', true],
      ['the top page with another secret', false],
    ])('a gesture report is refused from %s', async (_case, fromFrame) => {
      jest.spyOn(AccessibilityInfo, 'isAccessibilityServiceEnabled').mockResolvedValueOnce(true);
      const { secret, flush } = await onCheckout();
      if (fromFrame) fire.message(`kelvora:gesture:${secret}:`, webView(), { origin: AD });
      else fire.message(`kelvora:gesture:${'3'.repeat(32)}:`);
      fire.message(`kelvora:download:${secret}:${JSON.stringify({ name: 'r.txt', type: 'text/plain', data: 'eA==' })}`);
      await flush();
      expect(offered).toEqual([]);
    });
  });
});

describe('the share sheet', () => {
  test("reaches the system's sheet during a tap", async () => {
    const { tap, pageShare, flush } = await onCheckout();
    tap();
    await pageShare({ title: 'Basket', text: 'Look', url: '/b/7' });
    await flush();
    expect(share).toHaveBeenCalledWith({ title: 'Basket', message: 'Look\nhttps://kelvora.example/b/7' }, { dialogTitle: 'Basket' });
  });

  test.each([
    ['an address alone', { url: 'https://kelvora.example/b/7' }, 'https://kelvora.example/b/7'],
    ['a plain http address', { text: 'Mug', url: 'http://kelvora.example/mug' }, 'Mug\nhttp://kelvora.example/mug'],
    ['a title alone', { title: 'Basket' }, 'Basket'],
  ])('shares %s', async (_case, data, message) => {
    const { tap, pageShare, flush } = await onCheckout();
    tap();
    await pageShare(data);
    await flush();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ message }), expect.anything());
  });

  test('opens one sheet until the app is back in front, though Android says it is done as the sheet opens', async () => {
    const { tap, pageShare, saveFile, flush } = await onCheckout();
    tap();
    await pageShare({ text: 'one' });
    await flush();
    moveApp('background');
    // A tap the sheet still covers, say on a notification's way back, cannot open a second one,
    // nor a file's.
    tap();
    await pageShare({ text: 'two' });
    tap(saveFile('r.txt', 'r'));
    await flush();
    expect(share).toHaveBeenCalledTimes(1);
    expect(pageFilesOnPhone()).toEqual([]);
    moveApp('active');
    tap();
    await pageShare({ text: 'three' });
    await flush();
    expect(share).toHaveBeenLastCalledWith({ title: '', message: 'three' }, { dialogTitle: undefined });
  });

  test("a file's sheet, open until the user leaves it: nothing else opens, and no \"File not saved\"", async () => {
    const { tap, pageShare, saveFile, flush } = await onCheckout();
    tap(saveFile('a.txt', 'a'));
    await flush();
    moveApp('background');
    tap();
    await pageShare({ text: 'x' });
    await flush();
    expect(share).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    closeShareSheet();
    moveApp('active');
    await flush();
    tap(saveFile('b.txt', 'b'));
    await flush();
    expect(offered.map((o) => o.bytes.toString())).toEqual(['a', 'b']);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a sheet that never showed, the app staying in front, does not hold back the next one for long', async () => {
    const { tap, pageShare, flush } = await onCheckout();
    tap();
    await pageShare({ text: 'one' });
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(SHEET_SHOWN_MS);
    });
    tap();
    await pageShare({ text: 'two' });
    await flush();
    expect(share).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a frame of another origin', { origin: AD }, true],
    ['the top page with another secret', {}, false],
  ])('is refused from %s', async (_case, from, rightSecret) => {
    const { secret, flush } = await onCheckout();
    fire.touch();
    const used = rightSecret ? secret : '1'.repeat(32);
    fire.message(`kelvora:share:${used}:${JSON.stringify({ title: 'x', text: 'y', url: '' })}`, webView(), from);
    await flush();
    expect(share).not.toHaveBeenCalled();
  });
});

describe('a file from a frame', () => {
  test.each([
    ['a frame of another origin that has the secret', true],
    ['the top page with another secret', false],
  ])('is refused: %s', async (_case, fromFrame) => {
    const { secret, flush } = await onCheckout();
    fire.touch();
    const body = JSON.stringify({ name: 'x.txt', type: 'text/plain', data: 'eA==' });
    if (fromFrame) fire.message(`kelvora:download:${secret}:${body}`, webView(), { origin: AD });
    else fire.message(`kelvora:download:${'2'.repeat(32)}:${body}`);
    await flush();
    expect(offered).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a link the engine cannot load', () => {
  test("an intent: link of the shop's page opens its https fallback in the storefront", async () => {
    const { page } = await onCheckout();
    page.activateLink(INTENT, 'tap', '_self');
    expect(fire.ask(INTENT)).toBe(false);
    await settle();
    expect(webView().loadUrl).toHaveBeenCalledWith(FALLBACK);
    expect(openURL).not.toHaveBeenCalled();
  });

  test("an intent: link opened as a window by the shop's page, activated by TalkBack, opens its fallback", async () => {
    const { page } = await onCheckout();
    page.activateLink(INTENT, 'talkback', '_blank');
    await settle();
    expect(webView().loadUrl).toHaveBeenCalledWith(FALLBACK);
  });

  test("a upi: link of the shop's page goes to the phone's apps, as the build names the scheme", async () => {
    const { page } = await onCheckout();
    page.activateLink(UPI, 'tap', '_self');
    expect(fire.ask(UPI)).toBe(false);
    await settle();
    expect(openURL).toHaveBeenCalledWith(UPI);
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test.each([
    ['a tel: link, which stays refused', 'tel:+15550100'],
    ['a scheme the build does not name', 'paytmmp://pay'],
    ['an intent: link with a plain http fallback', INTENT.replace(encodeURIComponent('https://'), encodeURIComponent('http://'))],
    ['an intent: link with no #Intent; part', INTENT.replace('#Intent;', ';')],
  ])("%s of the shop's page opens nothing", async (_case, url) => {
    const { page } = await onCheckout();
    page.activateLink(url, 'tap', '_self');
    fire.ask(url);
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test.each([
    ['an intent: link', INTENT],
    ['a upi: link', UPI],
  ])("%s in a frame opens nothing, even with the page's report forged with the secret", async (_case, url) => {
    const { secret } = await onCheckout();
    fire.navigate(url, webView(), { inFrame: true });
    fire.frameWindow(url);
    fire.message(`kelvora:window:${secret}:${url}`, webView(), { origin: AD });
    fire.message(`kelvora:window:${'0'.repeat(32)}:${url}`);
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });
});

describe('pull-to-refresh', () => {
  const refreshControl = () => screen.getByTestId('pull-to-refresh', { includeHiddenElements: true });
  const refreshEnabled = () => refreshControl().props.enabled as boolean;
  const drawer = () => {
    const panel = { nodeType: 1, scrollTop: 0, overflowY: 'auto', parentElement: null };
    return { panel, item: { nodeType: 1, scrollTop: 0, overflowY: 'visible', parentElement: panel } };
  };

  test('waits while the touched element is inside a panel scrolled away from its top', async () => {
    const { pageEvent } = await onCheckout();
    const { panel, item } = drawer();
    expect(refreshEnabled()).toBe(true);
    panel.scrollTop = 200;
    await act(async () => pageEvent('touchstart', item));
    expect(refreshEnabled()).toBe(false);
    panel.scrollTop = 0;
    await act(async () => pageEvent('touchstart', item));
    expect(refreshEnabled()).toBe(true);
  });

  // The refresh layout takes the pull from the finger alone, 16-50 ms into it, while the page's
  // report of where the finger began comes through the page's channel, before or after that.
  type Step = 'touch' | 'report' | 'pull' | 'late';
  test.each<[string, Step[], string, number]>([
    ['before the refresh', ['touch', 'report', 'pull'], 'scrolled down', 0],
    ['just before the touch reached the app', ['report', 'touch', 'pull'], 'scrolled down', 0],
    ['just after the refresh', ['touch', 'pull', 'report'], 'scrolled down', 0],
    ['before the refresh', ['touch', 'report', 'pull'], 'at its top', 1],
    ['just before the touch reached the app', ['report', 'touch', 'pull'], 'at its top', 1],
    ['just after the refresh', ['touch', 'pull', 'report'], 'at its top', 1],
    ['never', ['touch', 'pull', 'late'], 'at its top', 1],
  ])('a pull whose report came %s, in a panel %s, reloads %d times', async (_case, steps, panel, reloads) => {
    const { pageEvent } = await onCheckout();
    const { panel: scroller, item } = drawer();
    scroller.scrollTop = panel === 'at its top' ? 0 : 300;
    // A touch at the top before it had let the control go.
    await act(async () => pageEvent('touchstart', { nodeType: 1, scrollTop: 0, overflowY: 'visible', parentElement: null }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    for (const step of steps) {
      await act(async () => {
        if (step === 'touch') fire.touch();
        if (step === 'report') pageEvent('touchstart', item);
        if (step === 'pull') refreshControl().props.onRefresh();
        if (step === 'late') jest.advanceTimersByTime(TOUCH_REPORT_WAIT_MS);
        jest.advanceTimersByTime(30);
      });
    }
    await act(async () => {
      jest.advanceTimersByTime(TOUCH_REPORT_WAIT_MS);
    });
    await settle();
    expect(webView().reload).toHaveBeenCalledTimes(reloads);
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test.each([
    ['a frame of another origin', () => ({ origin: AD })],
    ['the top page with another secret', () => ({})],
  ])('takes no touch report from %s', async (name, from) => {
    const { secret } = await onCheckout();
    const used = name.includes('another secret') ? 'f'.repeat(32) : secret;
    await act(async () => fire.message(`kelvora:touch:${used}:0`, webView(), from()));
    expect(refreshEnabled()).toBe(true);
  });

  test('comes back with the next page, whose panels start at their top', async () => {
    const { secret } = await onCheckout();
    await act(async () => fire.message(`kelvora:touch:${secret}:0`));
    expect(refreshEnabled()).toBe(false);
    await act(async () => loadPage());
    expect(refreshEnabled()).toBe(true);
  });

  test("takes the top page's report where the engine names no sender, the secret being what holds", async () => {
    setBridge('javascriptInterface');
    const { secret } = await onCheckout();
    await act(async () => fire.message(`kelvora:touch:${secret}:0`));
    expect(refreshEnabled()).toBe(false);
  });
});
