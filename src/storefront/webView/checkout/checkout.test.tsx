// Checkout in the storefront: the wallet, a file the shop's page builds, an intent: link's fallback,
// a payment app's link, pull-to-refresh inside a scrolled panel, and the page's share. Each signal
// is taken from the shop's main page only: refused from a frame, from another origin, and with
// another secret.
import { act, screen } from '@testing-library/react-native';
import { Alert, Linking, Share } from 'react-native';

import { offered, resetFakeFiles, written } from '../../../../test/fakeFiles';
import { loadPage, type FakePage } from '../../../../test/fakePage';
import { fire, resetFakeWebViews, setBridge, webView } from '../../../../test/fakeWebView';
import { renderStorefront, settle } from '../../../../test/render';
import { MAX_DOWNLOAD_BYTES } from '../page/pageSignals';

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

let openURL: jest.SpyInstance;
let share: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  resetFakeWebViews();
  resetFakeFiles();
  // Cleared as well: Linking's methods keep a spy through a restore.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined).mockClear();
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined }).mockClear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {}).mockClear();
});
afterEach(() => jest.restoreAllMocks());

class UserActivation {
  active = false;
  get isActive() {
    return this.active;
  }
}

/** The storefront on the shop's checkout, whose engine has what the watcher reads. */
async function onCheckout() {
  await renderStorefront();
  const activation = new UserActivation();
  const files = new Map<string, Blob>();
  const page = await act(async () =>
    loadPage(webView(), (p: FakePage) => {
      Object.assign(p.window, {
        navigator: { userActivation: activation },
        fetch: async (href: string) => ({ blob: async () => files.get(href) }),
        FileReader: class {
          result = '';
          onload: (() => void) | null = null;
          readAsDataURL(blob: Blob) {
            void blob.arrayBuffer().then((bytes) => {
              this.result = `data:${blob.type};base64,${Buffer.from(bytes).toString('base64')}`;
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
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await settle();
  };
  return { page, activation, files, secret, flush };
}

const link = (href: string, download?: string) => ({
  tag: 'a',
  href,
  hasAttribute: (name: string) => name === 'download' && download !== undefined,
  getAttribute: () => download ?? null,
});

test('the web view has the Payment Request API on, so a checkout shows its wallet button', async () => {
  await renderStorefront();
  expect(webView().props.paymentRequestEnabled).toBe(true);
});

describe('a file the shop page builds', () => {
  const RECEIPT = 'kelvora receipt\nTotal 75.90 USD\n';

  test('is saved in the cache and offered with the share sheet, with its name and type', async () => {
    const { page, activation, files, flush } = await onCheckout();
    files.set('blob:https://kelvora.example/1', new Blob([RECEIPT], { type: 'text/plain' }));
    activation.active = true;
    page.document.dispatchEvent({ type: 'click', isTrusted: true, target: link('blob:https://kelvora.example/1', '../receipt.txt') } as never);
    await flush();
    expect(offered).toEqual([
      { uri: expect.stringMatching(/\/cache\/page-files\/receipt\.txt$/), options: { mimeType: 'text/plain', dialogTitle: 'receipt.txt' } },
    ]);
    expect(written.get(offered[0]!.uri)?.toString('utf8')).toBe(RECEIPT);
  });

  test('over the cap, is not saved, and the user is told why', async () => {
    const { page, activation, files, flush } = await onCheckout();
    files.set('blob:https://kelvora.example/2', new Blob([new Uint8Array(MAX_DOWNLOAD_BYTES + 1)], { type: 'application/zip' }));
    activation.active = true;
    page.document.dispatchEvent({ type: 'click', isTrusted: true, target: link('blob:https://kelvora.example/2', 'all.zip') } as never);
    await flush();
    expect(offered).toEqual([]);
    expect(alert).toHaveBeenCalledWith('File too large', '"all.zip" is larger than 5 MB, too large to save in the app.');
  });

  test('the phone cannot save: the user is told, nothing is offered', async () => {
    const { page, activation, files, flush } = await onCheckout();
    resetFakeFiles({ writesFail: true });
    files.set('data:text/plain,x', new Blob(['x'], { type: 'text/plain' }));
    activation.active = true;
    page.document.dispatchEvent({ type: 'click', isTrusted: true, target: link('data:text/plain,x', 'x.txt') } as never);
    await flush();
    expect(offered).toEqual([]);
    expect(alert).toHaveBeenCalledWith('File not saved', '"x.txt" could not be saved on this phone.');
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
  const refreshEnabled = () =>
    screen.getByTestId('pull-to-refresh', { includeHiddenElements: true }).props.enabled as boolean;
  const panel = { nodeType: 1, scrollTop: 0, overflowY: 'auto', parentElement: null };
  const item = { nodeType: 1, scrollTop: 0, overflowY: 'visible', parentElement: panel };

  test('waits while the touched element is inside a panel scrolled away from its top', async () => {
    const { page } = await onCheckout();
    expect(refreshEnabled()).toBe(true);
    panel.scrollTop = 200;
    await act(async () => page.document.dispatchEvent({ type: 'touchstart', isTrusted: true, target: item } as never));
    expect(refreshEnabled()).toBe(false);
    panel.scrollTop = 0;
    await act(async () => page.document.dispatchEvent({ type: 'touchstart', isTrusted: true, target: item } as never));
    expect(refreshEnabled()).toBe(true);
  });

  test('comes back with the next page, whose panels start at their top', async () => {
    const { secret } = await onCheckout();
    await act(async () => fire.message(`kelvora:touch:${secret}:0`));
    expect(refreshEnabled()).toBe(false);
    await act(async () => loadPage());
    expect(refreshEnabled()).toBe(true);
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

  test("takes the top page's report where the engine names no sender, the secret being what holds", async () => {
    setBridge('javascriptInterface');
    const { secret } = await onCheckout();
    await act(async () => fire.message(`kelvora:touch:${secret}:0`));
    expect(refreshEnabled()).toBe(false);
  });
});

describe("the page's share", () => {
  test('reaches the system share sheet during a user action', async () => {
    const { page, activation, flush } = await onCheckout();
    activation.active = true;
    await (page.window.navigator.share as (d: object) => Promise<void>)({ title: 'Basket', text: 'Look', url: '/b/7' });
    await flush();
    expect(share).toHaveBeenCalledWith({ title: 'Basket', message: 'Look\nhttps://kelvora.example/b/7' }, { dialogTitle: 'Basket' });
  });

  test('opens one sheet at a time: a second share while the first is open does nothing', async () => {
    const { page, activation, flush } = await onCheckout();
    let close = () => {};
    share.mockImplementation(() => new Promise((resolve) => (close = () => resolve({ action: 'dismissedAction', activityType: undefined }))));
    activation.active = true;
    const pageShare = page.window.navigator.share as (d: object) => Promise<void>;
    await pageShare({ text: 'one' });
    await pageShare({ text: 'two' });
    await flush();
    expect(share).toHaveBeenCalledTimes(1);
    await act(async () => close());
    await pageShare({ text: 'three' });
    await flush();
    expect(share).toHaveBeenLastCalledWith({ title: '', message: 'three' }, { dialogTitle: undefined });
  });

  test.each([
    ['a frame of another origin', { origin: AD }, true],
    ['the top page with another secret', {}, false],
  ])('is refused from %s', async (_case, from, rightSecret) => {
    const { secret } = await onCheckout();
    const used = rightSecret ? secret : '1'.repeat(32);
    fire.message(`kelvora:share:${used}:${JSON.stringify({ title: 'x', text: 'y', url: '' })}`, webView(), from);
    await settle();
    expect(share).not.toHaveBeenCalled();
  });
});

describe('a file from a frame', () => {
  test.each([
    ['a frame of another origin that has the secret', true],
    ['the top page with another secret', false],
  ])('is refused: %s', async (_case, fromFrame) => {
    const { secret, flush } = await onCheckout();
    const body = JSON.stringify({ name: 'x.apk', type: 'application/vnd.android.package-archive', data: 'eA==' });
    if (fromFrame) fire.message(`kelvora:download:${secret}:${body}`, webView(), { origin: AD });
    else fire.message(`kelvora:download:${'2'.repeat(32)}:${body}`);
    await flush();
    expect(offered).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});
