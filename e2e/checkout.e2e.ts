// Checkout in Chromium, the engine Android's web view is built from: the demo's wallet button where
// the engine has the Payment Request API, and the checkout watcher as the shop's page runs it, with
// real taps and real touches: a receipt the page builds, a touch inside a filter drawer scrolled
// inside (in a shadow root too), and the page's share; and what it refuses: a file or a share
// without a tap, a second one in the same tap, a broken share address, "at top" during a touch. The watcher is run in the storefront's frame with a stand-in for the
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
const kindsPosted = async (frame: Frame) => (await posted(frame)).map((m) => signalIn(m)?.kind ?? null);
const postedOf = (frame: Frame, word: string) =>
  frame.waitForFunction(`window.posted.some(function (m) { return m.indexOf("kelvora:${word}:") === 0; })`);
/** A button of the page's own at the top of the checkout's actions, whose click runs `onClick` (page script text). */
const addButton = (frame: Frame, id: string, onClick: string) =>
  frame.evaluate(`(function () {
    var button = document.createElement('button');
    button.id = '${id}';
    button.textContent = '${id}';
    button.style.minHeight = '48px';
    document.querySelector('.pay').prepend(button);
    button.addEventListener('click', function () { ${onClick} });
  })()`);
/** Once the page has drawn twice, what one input made it do is done. */
const twoFrames = (frame: Frame) => frame.evaluate('new Promise(function (r) { requestAnimationFrame(function () { requestAnimationFrame(r); }); })');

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
      const told = (await posted(frame)).map(signalIn).flatMap((s) => (s?.kind === 'touch' ? [s.atTop] : []));
      // Each touch is said: the button, the filter, the swipe (at its top, then scrolled), Green;
      // then the drawer's scroll back to its top, the finger lifted, and the filter again.
      assert.deepEqual(told, [true, true, true, false, false, true, true]);
    } finally {
      await app.close();
    }
  });
});

describe('checkout refuses', () => {
  it('a file or a share the page asks for without a tap, and takes the next one that comes with one', async () => {
    const { app, frame, cdp } = await onShopPage('checkout.html');
    try {
      const shared = await frame.evaluate(`(function () {
        var link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['unasked'], { type: 'text/plain' }));
        link.download = 'unasked.txt';
        link.click();
        document.body.appendChild(link);
        link.click();
        return navigator.share({ text: 'unasked' }).then(function () { return 'shared'; }, function (e) { return e.name; });
      })()`);
      assert.equal(shared, 'NotAllowedError');
      await touchDown(cdp, frame.locator('#receipt'));
      await postedOf(frame, 'download');
      const files = (await posted(frame)).map(signalIn).filter((s) => s?.kind === 'file');
      assert.deepEqual(files.map((f) => f?.kind === 'file' && f.file.name), ['kelvora-receipt.txt']);
    } finally {
      await app.close();
    }
  });

  it('a second file or share in the same tap', async () => {
    const { app, frame, cdp } = await onShopPage('checkout.html');
    try {
      await addButton(
        frame,
        'greedy',
        `['one', 'two'].forEach(function (name) {
          var link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob([name], { type: 'text/plain' }));
          link.download = name + '.txt';
          link.click();
        });
        window.shareInTap = navigator.share({ text: 'three' }).then(function () { return 'shared'; }, function (e) { return e.name; });`,
      );
      await touchDown(cdp, frame.locator('#greedy'));
      await postedOf(frame, 'download');
      assert.equal(await frame.evaluate('window.shareInTap'), 'NotAllowedError');
      // The next tap's share comes after anything the first could still have sent.
      await touchDown(cdp, frame.locator('#share'));
      await postedOf(frame, 'share');
      const signals = (await posted(frame)).map(signalIn).filter((s) => s?.kind === 'file' || s?.kind === 'share');
      assert.deepEqual(
        signals.map((s) => (s?.kind === 'file' ? s.file.name : s?.kind)),
        ['one.txt', 'share'],
      );
    } finally {
      await app.close();
    }
  });

  it('a share address that does not parse, and resolves one given relative to the page', async () => {
    const { app, frame, cdp } = await onShopPage('checkout.html');
    try {
      await frame.evaluate(`window.answers = []; window.urls = ['http://[', 'basket?id=7'];`);
      await addButton(
        frame,
        'share-link',
        `navigator.share({ url: window.urls.shift() }).then(function () { window.answers.push('shared'); }, function (e) { window.answers.push(e.name); });`,
      );
      await touchDown(cdp, frame.locator('#share-link'));
      await frame.waitForFunction('window.answers.length === 1');
      await touchDown(cdp, frame.locator('#share-link'));
      await frame.waitForFunction('window.answers.length === 2');
      assert.deepEqual(await frame.evaluate('window.answers'), ['TypeError', 'shared']);
      const shares = (await posted(frame)).map(signalIn).filter((s) => s?.kind === 'share');
      const page = await frame.evaluate(() => location.href);
      assert.deepEqual(shares, [{ kind: 'share', request: { title: '', text: '', url: new URL('basket?id=7', page).href } }]);
    } finally {
      await app.close();
    }
  });

  it('"at top" during a touch that scrolls the drawer back up: said only at the next touch', async () => {
    const { app, frame, cdp } = await onShopPage('category.html');
    try {
      await touchDown(cdp, frame.locator('#open-filters'));
      const drawer = frame.locator('#filters');
      await drawer.evaluate((el) => el.scrollTo(0, 300));
      await twoFrames(frame);
      await frame.evaluate('window.posted.length = 0');
      // A finger on the drawer, scrolled down, that pulls it back to its top and stays down.
      await touchDown(cdp, drawer.getByText('Green'), { lift: false, moveBy: 400 });
      await frame.waitForFunction(() => document.getElementById('filters')!.scrollTop === 0);
      await twoFrames(frame);
      const told = async () => (await posted(frame)).map(signalIn).flatMap((s) => (s?.kind === 'touch' ? [s.atTop] : []));
      assert.deepEqual(await told(), [false]);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await touchDown(cdp, drawer.getByText('Green'));
      assert.deepEqual(await told(), [false, true]);
    } finally {
      await app.close();
    }
  });

  it('a pull on a panel scrolled down inside a shadow root, or shown in one through a slot', async () => {
    const { app, frame, cdp } = await onShopPage('category.html');
    try {
      await frame.evaluate(`(function () {
        var make = function (id, slotted) {
          var host = document.createElement('div');
          host.id = id;
          document.querySelector('main').prepend(host);
          var root = host.attachShadow({ mode: 'open' });
          var panel = document.createElement('div');
          panel.style.cssText = 'height: 120px; overflow-y: auto';
          root.appendChild(panel);
          var rows = slotted ? host : panel;
          if (slotted) panel.appendChild(document.createElement('slot'));
          for (var i = 0; i < 30; i++) {
            var row = document.createElement('p');
            row.textContent = id + ' row ' + i;
            rows.appendChild(row);
          }
          panel.scrollTop = 200;
        };
        make('cart', false);
        make('list', true);
      })()`);
      await twoFrames(frame);
      for (const id of ['cart', 'list']) {
        const rows = frame.locator(`#${id} p`);
        // A row the panel shows, not one it scrolled out of sight.
        const shown = await rows.evaluateAll((all, host) => {
          const panel = document.getElementById(host)!.getBoundingClientRect();
          return all.findIndex((row) => {
            const box = row.getBoundingClientRect();
            return box.top >= panel.top && box.bottom <= panel.bottom;
          });
        }, id);
        await frame.evaluate('window.posted.length = 0');
        await touchDown(cdp, rows.nth(shown));
        const told = (await posted(frame)).map(signalIn).flatMap((s) => (s?.kind === 'touch' ? [s.atTop] : []));
        assert.deepEqual(told, [false], `the touch in #${id}`);
      }
    } finally {
      await app.close();
    }
  });

  it('says a gesture the app cannot see (a key), and not a finger tap, which the app sees itself', async () => {
    const { app, frame, cdp } = await onShopPage('checkout.html');
    try {
      await touchDown(cdp, frame.locator('#copy'));
      await twoFrames(frame);
      assert.deepEqual((await kindsPosted(frame)).filter((k) => k === 'gesture'), []);
      await frame.locator('#receipt').focus();
      await app.page.keyboard.press('Enter');
      await postedOf(frame, 'download');
      assert.deepEqual((await kindsPosted(frame)).filter((k) => k === 'gesture' || k === 'file'), ['gesture', 'file']);
    } finally {
      await app.close();
    }
  });
});
