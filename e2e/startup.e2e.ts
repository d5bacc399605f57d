// Start-up with the app's clock held: the storefront is set up before the splash, whose entrance
// starts once the storefront has been drawn; its first page is asked for and loaded beneath the
// splash, where the storefront takes no click, no focus and no full screen and the browser's Back
// leaves the app; the hand-over then shows that same page, and the splash fades out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type BrowserContext, type Frame, type Page } from 'playwright-core';

import { PHONE, markDocument, markedDocument, runUntilSplash, startPreview, waitForPage, type Preview } from './harness';

const HAND_OVER_MS = 2200;
const FADE_MS = 600;
const FRAME_MS = 16;
const HOME = 'https://kelvora.example/';
const START = new Date('2026-01-05T09:00:00Z').getTime();

let preview: Preview;
before(async () => {
  preview = await startPreview();
});
after(async () => {
  await preview?.close();
});

type HeldApp = {
  context: BrowserContext;
  page: Page;
  /** Addresses asked for from the storefront's frame, in order. */
  frameRequests: string[];
  /** App time run since the splash was set up. */
  elapsed: number;
  run(ms: number): Promise<void>;
  close(): Promise<void>;
};

/**
 * The app opened after another page of the same tab, its clock held from the start and run only
 * until the splash has been set up over the storefront's frame.
 */
async function openHeld(search = ''): Promise<HeldApp> {
  const context = await preview.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await context.clock.install({ time: START });
  await context.clock.pauseAt(START + 1000);
  const page = await context.newPage();
  const frameRequests: string[] = [];
  context.on('request', (request) => {
    if (request.frame() !== page.mainFrame()) frameRequests.push(request.url());
  });
  // The page the browser's Back returns to when it leaves the app.
  await page.goto(`${preview.server.shopUrl}category.html`);
  await page.goto(`${preview.server.url}${search}`);
  const storefront = page.locator('iframe[title="Storefront"]');
  const logo = page.getByTestId('splash-logo-group');
  await storefront.waitFor({ state: 'attached' });
  const app: HeldApp = {
    context,
    page,
    frameRequests,
    elapsed: 0,
    run: async (ms) => {
      await context.clock.runFor(ms);
      app.elapsed += ms;
    },
    close: () => context.close(),
  };
  assert.equal(await logo.count(), 0, 'nothing of the splash before the storefront is there');
  assert.ok((await runUntilSplash(page)) <= 2, 'the splash is set up once the storefront has been drawn');
  return app;
}

const layer = (page: Page) => page.getByTestId('storefront-layer');

async function underSplash(page: Page): Promise<boolean> {
  return (
    (await layer(page).getAttribute('inert')) !== null &&
    (await layer(page).getAttribute('aria-hidden')) === 'true' &&
    (await page.getByTestId('splash-layer').count()) === 1
  );
}

describe('beneath the splash', () => {
  it('asks for the home page and loads it, and the hand-over shows that same page', async () => {
    const app = await openHeld();
    try {
      const { page } = app;
      const home = preview.server.shopUrl;
      const frame = await waitForPage(page, /\/shop\/$/);
      await frame.getByText('Popular products').waitFor({ state: 'attached' });
      assert.ok(await underSplash(page), 'the app clock has not reached the hand-over');
      assert.equal(app.frameRequests[0], home);
      await markDocument(frame);

      await app.run(HAND_OVER_MS - app.elapsed - 1);
      assert.ok(await underSplash(page));
      await app.run(1);
      assert.equal(await layer(page).getAttribute('inert'), null);
      assert.equal(await layer(page).getAttribute('aria-hidden'), null);
      assert.equal((await markedDocument(frame)).marked, true, 'the page loaded beneath the splash is the one shown');

      // The fade starts with the first frame after the hand-over.
      await app.run(FADE_MS / 2);
      const halfway = Number(await page.getByTestId('splash-layer').evaluate((e) => getComputedStyle(e).opacity));
      assert.ok(halfway > 0.4 && halfway < 0.6, `the splash halfway through its fade at opacity ${halfway}`);
      await app.run(FADE_MS / 2 + FRAME_MS);
      await page.getByTestId('splash-layer').waitFor({ state: 'detached' });
      assert.equal((await markedDocument(frame)).marked, true);
      assert.deepEqual(app.frameRequests.filter((url) => url === home), [home]);
    } finally {
      await app.close();
    }
  });

  it('opens on a shop link the app was opened with, and never asks for the home page', async () => {
    const app = await openHeld(`?link=${encodeURIComponent(`${HOME}product.html`)}`);
    try {
      await waitForPage(app.page, /\/shop\/product\.html$/);
      assert.ok(await underSplash(app.page));
      assert.ok(!app.frameRequests.includes(preview.server.shopUrl), 'the home page was never asked for');
    } finally {
      await app.close();
    }
  });

  it('takes no click and no focus, and refuses full screen', async () => {
    const app = await openHeld();
    try {
      const { page } = app;
      const frame = await waitForPage(page, /\/shop\/$/);
      await markDocument(frame);

      const link = await frame.locator('a[href]').first().boundingBox();
      assert.ok(link);
      await page.mouse.click(link.x + link.width / 2, link.y + link.height / 2);
      assert.deepEqual((await markedDocument(frame)).refused, [], 'no click reached the page');

      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
      assert.equal(await focused(page), 'BODY');
      // The page's own script focusing its search field does not keep the focus. The page runs in
      // its own process and holds the focus until the app, told of the move, takes it back.
      await focusSearch(frame);
      await frame.waitForFunction(() => !document.hasFocus(), undefined, { polling: 50, timeout: 5000 });
      assert.equal(await focused(page), 'BODY');
      await page.keyboard.type('lamp');
      assert.equal(await frame.locator('input').inputValue(), '');

      // Playwright's evaluate counts as a user's gesture, so the browser itself would let it through.
      await frame.evaluate(() => document.documentElement.requestFullscreen().catch(() => {}));
      await page.waitForFunction(() => document.fullscreenElement === null, undefined, { polling: 50 });
      assert.ok(await underSplash(page));

      await app.run(HAND_OVER_MS - app.elapsed);
      await focusSearch(frame);
      await frameFocused(page); // once shown, the page takes the focus
    } finally {
      await app.close();
    }
  });

  it('leaves the browser\'s Back alone: it leaves the app, as the back key closes it', async () => {
    const app = await openHeld();
    try {
      const { page } = app;
      await waitForPage(page, /\/shop\/$/);
      assert.ok(await underSplash(page));
      await page.goBack();
      assert.match(page.url(), /\/shop\/category\.html$/);
    } finally {
      await app.close();
    }
  });
});

function focusSearch(frame: Frame): Promise<void> {
  return frame.evaluate(() => document.querySelector('input')?.focus());
}

function focused(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.activeElement?.tagName);
}

/** Waits for the app's page to see the frame focused; the held clock leaves only polling. */
async function frameFocused(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.tagName === 'IFRAME', undefined, { polling: 50, timeout: 5000 });
}
