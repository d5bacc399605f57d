// Checkout in Chromium, the engine Android's web view is built from: the demo's wallet button where
// the engine has the Payment Request API, and the checkout watcher as the shop's page runs it, with
// real taps and real touches: a receipt the page builds, a touch inside a filter drawer scrolled
// inside, and the page's share. The watcher is run in the storefront's frame with a stand-in for the
// library's bridge, which the browser preview does not have; the frame is reached through
// Playwright's frame API, wherever the demo shop is served from.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type CDPSession, type Frame, type Locator } from 'playwright-core';

import { checkoutWatcher } from '../src/storefront/webView/page/checkoutWatcher';
import { readPageSignal } from '../src/storefront/webView/page/pageSignals';
import { launchApp, startPreview, storefront, type App, type Preview } from './harness';

const SECRET = '00112233445566778899aabbccddeeff';
let preview: Preview;

before(async () => {
  preview = await startPreview();
});
after(async () => {
  await preview?.close();
});

async function onShopPage(name: string): Promise<{ app: App; frame: Frame; cdp: CDPSession }> {
  const app = await launchApp(preview, undefined, `?link=${encodeURIComponent(`https://kelvora.example/${name}`)}`);
  const frame = await storefront(app.page);
  await frame.waitForURL(new RegExp(`/${name.replace('.', '\\.')}$`));
  await frame.waitForLoadState('load');
  await app.page.getByText('Online Shopping & E-Commerce').waitFor({ state: 'detached' });
  // Given as text: the test runner's compiler would add helpers to a function's code.
  await frame.evaluate(`window.posted = [];
    window.ReactNativeWebView = { postMessage: function (data) { window.posted.push(data); } };
    ${checkoutWatcher(SECRET)}`);
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  return { app, frame, cdp };
}

const posted = (frame: Frame): Promise<string[]> => frame.evaluate('window.posted.slice()');
const signalIn = (message: unknown) => readPageSignal(message, SECRET);

async function centre(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 24) };
}

/** A finger put down on the element and lifted, through the browser's touch input. */
async function touchDown(cdp: CDPSession, target: Locator, { lift = true, moveBy = 0 } = {}) {
  const { x, y } = await centre(target);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  if (moveBy !== 0) {
    for (let step = 1; step <= 5; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (moveBy * step) / 5 }] });
    }
  }
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('checkout', () => {
  it("shows the demo's wallet button, as the engine has the Payment Request API", async () => {
    const { app, frame } = await onShopPage('checkout.html');
    try {
      assert.equal(await frame.evaluate(() => typeof window.PaymentRequest), 'function');
      assert.equal(await frame.locator('#wallet').isVisible(), true);
    } finally {
      await app.close();
    }
  });

  it('sends a receipt the page builds, clicks after a tap and revokes at once: bytes, name and type', async () => {
    const { app, frame, cdp } = await onShopPage('checkout.html');
    try {
      await touchDown(cdp, frame.locator('#receipt'));
      await frame.waitForFunction('window.posted.some(function (m) { return m.indexOf("kelvora:download:") === 0; })');
      const file = (await posted(frame)).map(signalIn).find((s) => s?.kind === 'file');
      assert.ok(file?.kind === 'file' && 'base64' in file.file, 'no file was sent');
      assert.equal(file.file.name, 'kelvora-receipt.txt');
      assert.equal(file.file.type, 'text/plain');
      assert.match(Buffer.from(file.file.base64, 'base64').toString('utf8'), /^kelvora receipt\nTrail backpack 59\.00\n.*Total 75\.90 USD\n$/s);
    } finally {
      await app.close();
    }
  });

  it("gives the page a share that sends what it was given, where the engine has none", async () => {
    const { app, frame, cdp } = await onShopPage('checkout.html');
    try {
      await touchDown(cdp, frame.locator('#share'));
      await frame.locator('#status').getByText(/^Shar/).waitFor();
      assert.equal(await frame.locator('#status').textContent(), 'Shared');
      const request = signalIn((await posted(frame)).at(-1));
      assert.deepEqual(request, { kind: 'share', request: { title: 'My kelvora basket', text: '', url: await frame.evaluate(() => location.href) } });
    } finally {
      await app.close();
    }
  });

  it('says a touch inside the filter drawer is away from the top once the drawer is scrolled, and at the top again after', async () => {
    const { app, frame, cdp } = await onShopPage('category.html');
    try {
      await touchDown(cdp, frame.locator('#open-filters'));
      const drawer = frame.locator('#filters');
      const filter = drawer.getByText('In stock');
      await touchDown(cdp, filter);
      // A real swipe up scrolls the drawer, not the page.
      await touchDown(cdp, filter, { moveBy: -300 });
      assert.ok((await drawer.evaluate((el) => el.scrollTop)) > 0, 'the swipe did not scroll the drawer');
      assert.equal(await frame.evaluate(() => window.scrollY), 0);
      await touchDown(cdp, drawer.getByText('Green'));
      await drawer.evaluate((el) => el.scrollTo(0, 0));
      await touchDown(cdp, drawer.getByText('In stock'));
      const told = (await posted(frame)).map(signalIn).map((s) => (s?.kind === 'touch' ? s.atTop : null));
      assert.deepEqual(told, [true, false, true]);
    } finally {
      await app.close();
    }
  });
});
