// Push in the browser preview: a tapped notification of the shop opens its page, as the first page
// when it started the app (`?notification=`) and while the app runs (the phone frame's
// "Notification"); one of another host opens nothing. The shop's page asks for the token from a
// tap and hears the stand-in token once the browser, standing in for the phone, allows
// notifications, or "denied"; an advertiser's frame cannot ask.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchApp, openPhoneFrame, settled, storefront, waitForPage, type App, type Preview, startPreview } from './harness';

const ORDER = 'https://kelvora.example/order.html';
const STAND_IN_TOKEN = 'kelvora-preview-stand-in-token';
let preview: Preview;

before(async () => {
  preview = await startPreview();
});
after(async () => {
  await preview?.close();
});

const withNotification = (url: string) => `?notification=${encodeURIComponent(url)}`;

// Counts the app page's asks of the browser's notification permission, before any script runs.
function countPermissionAsks() {
  if (window.top !== window || typeof Notification !== 'function') return;
  const ask = Notification.requestPermission.bind(Notification);
  (window as unknown as { __asks: number }).__asks = 0;
  Notification.requestPermission = (() => {
    (window as unknown as { __asks: number }).__asks += 1;
    return ask();
  }) as typeof Notification.requestPermission;
}
const asks = (app: App) => app.page.evaluate(() => (window as unknown as { __asks: number }).__asks);

describe('a tapped notification', () => {
  it('that started the app is its first page: the home page is never asked for', async () => {
    const app = await launchApp(preview, undefined, withNotification(ORDER));
    try {
      await app.page.getByTestId('navigation-toolbar').waitFor();
      const frame = await waitForPage(app.page, /\/shop\/order\.html$/);
      await frame.getByRole('heading', { name: 'Order 1042' }).waitFor();
      assert.ok(!app.requests.includes(preview.server.shopUrl), 'the home page was never asked for');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('of another host opens nothing of it: the storefront opens at home', async () => {
    const app = await launchApp(preview, undefined, withNotification('https://evil.example/order.html'));
    try {
      const frame = await waitForPage(app.page, /\/shop\/$/);
      await frame.getByText('Popular products').waitFor();
      const asked = app.requests.filter((url) => !url.startsWith(`${preview.server.url}?`));
      assert.ok(!asked.some((url) => url.includes('evil.example') || url.includes('order.html')), asked.join(' '));
    } finally {
      await app.close();
    }
  });

  it('while the app runs opens its page in the same web view, and Back returns to the page before', async () => {
    const phone = await openPhoneFrame(preview);
    try {
      await phone.page.getByRole('button', { name: 'Notification', exact: true }).click();
      await phone.page.getByRole('button', { name: /Order 1042 is on its way/ }).click();
      await waitForPage(phone.app, /\/shop\/order\.html$/);
      await phone.page.getByRole('button', { name: 'Back key', exact: true }).click();
      await waitForPage(phone.app, /\/shop\/$/);
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.close();
    }
  });
});

describe("the shop's page asks for the token", () => {
  async function onOrder(allowed: boolean, page = ORDER) {
    const app = await launchApp(preview, countPermissionAsks, `?link=${encodeURIComponent(page)}`);
    if (allowed) await app.context.grantPermissions(['notifications'], { origin: new URL(preview.server.url).origin });
    const frame = await waitForPage(app.page, /\/shop\/order\.html/);
    await app.page.getByText('Online Shopping & E-Commerce').waitFor({ state: 'detached' });
    return { app, frame };
  }

  it('nothing is asked until the page asks; allowed, the page has the stand-in token', async () => {
    const { app, frame } = await onOrder(true);
    try {
      await settled(app.page);
      assert.equal(await asks(app), 0);
      await frame.getByRole('button', { name: 'Get order news' }).click();
      await frame.getByText(`Order news is on (token ${STAND_IN_TOKEN}).`).waitFor();
    } finally {
      await app.close();
    }
  });

  it('refused, the page hears "denied", and the browser is not asked again', async () => {
    const { app, frame } = await onOrder(false);
    try {
      const button = frame.getByRole('button', { name: 'Get order news' });
      await button.click();
      await frame.getByText("Notifications are off for the app: turn them on in the phone's settings.").waitFor();
      const asked = await asks(app);
      await frame.evaluate(() => {
        document.getElementById('order-news-state')!.textContent = '';
      });
      await button.click();
      await frame.getByText("Notifications are off for the app: turn them on in the phone's settings.").waitFor();
      assert.equal(await asks(app), asked);
    } finally {
      await app.close();
    }
  });

  it('a request without a tap (the page asks as it loads) is refused in the page and asks nothing', async () => {
    const { app, frame } = await onOrder(true, `${ORDER}?ask=load`);
    try {
      await frame.getByText('Not asked: NotAllowedError').waitFor();
      await settled(app.page);
      assert.equal(await asks(app), 0);
    } finally {
      await app.close();
    }
  });

  it("an advertiser's frame cannot ask: the shop's function is out of its reach, and its report is not the storefront's", async () => {
    const app = await launchApp(preview, countPermissionAsks, `?link=${encodeURIComponent('https://kelvora.example/offers.html')}`);
    try {
      await app.context.grantPermissions(['notifications'], { origin: new URL(preview.server.url).origin });
      const frame = await waitForPage(app.page, /\/shop\/offers\.html$/);
      await app.page.getByText('Online Shopping & E-Commerce').waitFor({ state: 'detached' });
      const ad = frame.childFrames()[0]!;
      await ad.waitForLoadState();
      const reached = await ad.evaluate(() => {
        try {
          return typeof (parent as unknown as { kelvoraApp?: unknown }).kelvoraApp;
        } catch (error) {
          return (error as Error).name;
        }
      });
      assert.equal(reached, 'SecurityError');
      await ad.evaluate(() => top!.postMessage({ type: 'push' }, '*'));
      await settled(app.page);
      assert.equal(await asks(app), 0);
      assert.equal(await (await storefront(app.page)).evaluate(() => document.title), 'Offers · kelvora');
    } finally {
      await app.close();
    }
  });
});
