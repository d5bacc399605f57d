// The preview in a desktop window: the app in a phone-sized frame with a phone's status bar and
// gesture area, the "Back key" button and the dropped-connection switch beside it; in a
// phone-sized window the app alone. The README's screenshots come from here.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Frame } from 'playwright-core';

import {
  DESKTOP,
  PHONE,
  freezeAnimations,
  markDocument,
  markedDocument,
  openPhoneFrame,
  pauseClock,
  readmeScreenshot,
  runUntilSplash,
  settled,
  startPreview,
  storefront,
  until,
  waitForPage,
  type PhoneFrame,
  type Preview,
} from './harness';

const STATUS_BAR = 24;
const GESTURE_AREA = 16;
let preview: Preview;

before(async () => {
  preview = await startPreview();
});
after(async () => {
  await preview?.close();
});

describe('the phone frame in a desktop window', () => {
  it('shows the splash first, inside the phone', async () => {
    const context = await preview.browser.newContext({ viewport: DESKTOP, deviceScaleFactor: 1 });
    try {
      await pauseClock(context);
      const page = await context.newPage();
      await page.goto(preview.server.url);
      const app = page.frameLocator('iframe[data-phone-screen]');
      await page.waitForSelector('iframe[data-phone-screen]');
      await runUntilSplash(page, app);
      // The entrance animation takes 1.2 s on the page's clock; the screenshot shows it settled, and
      // the ring at its start, so it is the same picture on every run.
      await page.clock.runFor(1300);
      const appFrame = (await (await page.waitForSelector('iframe[data-phone-screen]')).contentFrame())!;
      await settled(appFrame);
      await freezeAnimations(appFrame);
      await readmeScreenshot(page.locator('.phone'), 'splash');
      assert.equal(await page.getByTestId('splash-logo-group').count(), 0, 'the app is not also in the window');
    } finally {
      await context.close();
    }
  });

  describe('with the app past its splash', () => {
    let phone: PhoneFrame;
    before(async () => {
      phone = await openPhoneFrame(preview);
    });
    after(() => phone.close());

    it('gives the app a 412 x 915 screen centred in the window, a 24 px status bar and a 16 px gesture area', async () => {
      const { page, app } = phone;
      await (await storefront(app)).getByText('Popular products').waitFor();
      await readmeScreenshot(page.locator('.phone'), 'storefront');
      await readmeScreenshot(page, 'phone-frame');

      const screen = await page.locator('iframe[data-phone-screen]').boundingBox();
      assert.ok(screen);
      assert.deepEqual({ width: screen.width, height: screen.height }, PHONE);
      assert.ok(Math.abs(screen.x + screen.width / 2 - DESKTOP.width / 2) <= 1, `screen at x ${screen.x}`);
      assert.ok(Math.abs(screen.y + screen.height / 2 - DESKTOP.height / 2) <= 20, `screen at y ${screen.y}`);
      assert.deepEqual(await app.evaluate(() => [window.innerWidth, window.innerHeight]), [PHONE.width, PHONE.height]);

      const strip = await app.getByTestId('brand-strip').boundingBox();
      const toolbar = await app.getByTestId('navigation-toolbar').boundingBox();
      const home = await app.getByLabel('Home', { exact: true }).boundingBox();
      assert.ok(strip && toolbar && home);
      assert.deepEqual([strip.y, strip.height], [screen.y, STATUS_BAR]);
      assert.equal(toolbar.y + toolbar.height, screen.y + screen.height, 'the white runs on to the bottom');
      assert.equal(
        await app.getByTestId('navigation-toolbar').evaluate((bar) => getComputedStyle(bar).paddingBottom),
        `${GESTURE_AREA}px`,
      );
      assert.ok(home.y + home.height <= screen.y + screen.height - GESTURE_AREA, 'the buttons keep clear of it');
    });

    it('follows the slow page with the loading bar', async () => {
      const { page, app } = phone;
      await (await storefront(app)).locator('#slow').click();
      await app.getByTestId('loading-bar').waitFor();
      await app.waitForFunction(() => {
        const track = document.querySelector('[data-testid="loading-bar"]');
        const fill = track?.firstElementChild;
        return !!track && !!fill && fill.getBoundingClientRect().width > track.getBoundingClientRect().width * 0.6;
      });
      await readmeScreenshot(page.locator('.phone'), 'loading');
      await app.getByTestId('loading-bar').waitFor({ state: 'detached', timeout: 10_000 });
      await app.getByLabel('Home', { exact: true }).click();
      await waitForPage(app, /\/shop\/$/);
    });

    it('has run every step above without a script error', () => {
      assert.deepEqual(phone.errors, []);
    });
  });

  it('scales the phone down to a short window, its controls still beside it, the app keeping 412 x 915', async () => {
    const context = await preview.browser.newContext({ viewport: { width: 900, height: 650 }, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await page.goto(preview.server.url);
      const element = await page.waitForSelector('iframe[data-phone-screen]');
      const app = (await element.contentFrame()) as Frame;
      await app.getByTestId('splash-logo-group').waitFor();
      const phone = await page.locator('.phone').boundingBox();
      const backKey = await page.getByRole('button', { name: 'Back key' }).boundingBox();
      assert.ok(phone && backKey);
      assert.ok(phone.y >= 0 && phone.y + phone.height <= 650, `phone from ${phone.y} to ${phone.y + phone.height}`);
      assert.ok(backKey.x >= phone.x + phone.width, 'the controls are beside the phone');
      assert.deepEqual(await app.evaluate(() => [window.innerWidth, window.innerHeight]), [PHONE.width, PHONE.height]);
    } finally {
      await context.close();
    }
  });

  it('passes its query string and fragment on to the app, which opens the linked page', async () => {
    const search = '?link=https%3A%2F%2Fkelvora.example%2Fproduct.html&from=mail#top';
    const phone = await openPhoneFrame(preview, search, /\/shop\/product\.html$/);
    try {
      assert.equal(await phone.app.evaluate(() => window.location.search + window.location.hash), search);
      assert.equal(await phone.app.evaluate(() => window.location.pathname), '/');
    } finally {
      await phone.close();
    }
  });

  it('the "Back key" button walks the page history, then asks "Exit App?"; the browser\'s Back still works', async () => {
    const phone = await openPhoneFrame(preview);
    try {
      const { page, app } = phone;
      const backKey = page.getByRole('button', { name: 'Back key', exact: true });
      await (await storefront(app)).locator('#category').click();
      await waitForPage(app, /category\.html$/);
      await backKey.click();
      const home = await waitForPage(app, /\/shop\/$/);
      await markDocument(home);
      await page.waitForTimeout(300);
      assert.equal(await app.getByText('Exit App?').count(), 0);

      await backKey.click();
      const title = app.getByText('Exit App?', { exact: true });
      await title.waitFor();
      // Paper fades the dialog in: the screenshot waits for it to stand still at full opacity.
      await app.waitForFunction(() =>
        ['exit-dialog-backdrop', 'exit-dialog-surface'].every((id) => {
          const element = document.querySelector(`[data-testid="${id}"]`);
          return element !== null && getComputedStyle(element).opacity === '1';
        }),
      );
      await settled(app);
      await readmeScreenshot(page.locator('.phone'), 'exit-dialog');
      await phone.pressBack();
      await title.waitFor({ state: 'detached' });
      await backKey.click();
      await title.waitFor();
      await app.getByRole('button', { name: 'Cancel' }).click();
      await title.waitFor({ state: 'detached' });
      assert.equal((await markedDocument(home)).marked, true, 'the page stayed');
      assert.match(page.url(), new RegExp(`^${preview.server.url}`));
    } finally {
      await phone.close();
    }
  });

  it('the switch drops the connection of "Order history" and serves it again, as Enter in the terminal does', async () => {
    preview.server.setDropping(true);
    const phone = await openPhoneFrame(preview);
    try {
      const { page, app } = phone;
      const toggle = page.getByRole('switch', { name: 'Drop the connection of "Order history"' });
      await page.waitForFunction(() => !document.querySelector('[role="switch"]')?.hasAttribute('disabled'));
      assert.equal(await toggle.isChecked(), true);

      await (await storefront(app)).locator('#dropped').click();
      await app.getByTestId('connection-error-view').waitFor();
      await page.waitForTimeout(400);
      await readmeScreenshot(page.locator('.phone'), 'error-view');

      await toggle.uncheck();
      await until(() => !preview.server.isDropping());
      await app.getByRole('button', { name: 'Try Again' }).click();
      const order = await waitForPage(app, /\/shop\/dropped\.html$/);
      await order.getByText('Order history').waitFor();

      await toggle.check();
      await until(() => preview.server.isDropping());
      // The terminal's Enter: the switch shows it once the window is looked at again.
      preview.server.setDropping(false);
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await page.waitForFunction(() => (document.querySelector('[role="switch"]') as HTMLInputElement).checked === false);
    } finally {
      preview.server.setDropping(true);
      await phone.close();
    }
  });
});

describe('a phone-sized window', () => {
  const WINDOWS = [
    ["a phone's browser", { viewport: PHONE, hasTouch: true, isMobile: true }],
    ['a narrow desktop window', { viewport: { width: 560, height: 900 } }],
  ] as const;
  for (const [name, options] of WINDOWS) {
    it(`shows the app alone in ${name}, as it fills it`, async () => {
      const context = await preview.browser.newContext({ ...options, deviceScaleFactor: 1 });
      try {
        const page = await context.newPage();
        await page.goto(preview.server.url);
        await page.getByTestId('navigation-toolbar').waitFor({ timeout: 10_000 });
        assert.equal(await page.locator('iframe[data-phone-screen]').count(), 0);
        const toolbar = await page.getByTestId('navigation-toolbar').boundingBox();
        assert.equal(toolbar && toolbar.y + toolbar.height, options.viewport.height);
      } finally {
        await context.close();
      }
    });
  }

  it('turns into the phone frame when the window grows to desktop size, and back', async () => {
    const context = await preview.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await page.goto(`${preview.server.url}?from=resize`);
      await page.getByTestId('navigation-toolbar').waitFor({ timeout: 10_000 });
      await page.setViewportSize(DESKTOP);
      const element = await page.waitForSelector('iframe[data-phone-screen]');
      const app = (await element.contentFrame()) as Frame;
      await app.getByTestId('navigation-toolbar').waitFor({ timeout: 10_000 });
      assert.equal(await app.evaluate(() => window.location.search), '?from=resize');
      await page.setViewportSize(PHONE);
      await page.locator('iframe[data-phone-screen]').waitFor({ state: 'detached' });
      await page.getByTestId('navigation-toolbar').waitFor({ timeout: 10_000 });
      assert.equal(await page.evaluate(() => window.location.search), '?from=resize');
    } finally {
      await context.close();
    }
  });
});
