// New windows in the browser preview follow the phone's rule: a window opens in the storefront only
// when the shop's own page opens it with a user activation (a tap or a key on a target=_blank link,
// a control that calls window.open); an advertiser's frame opens none.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchApp, markDocument, markedDocument, storefront, waitForPage, type App, type Preview, startPreview } from './harness';

const OFFERS = 'https://kelvora.example/offers.html';
let preview: Preview;

before(async () => {
  preview = await startPreview();
});
after(async () => {
  await preview?.close();
});

async function onOffers(): Promise<{ app: App; popups: string[] }> {
  const app = await launchApp(preview, undefined, `?link=${encodeURIComponent(OFFERS)}`);
  const popups: string[] = [];
  app.context.on('page', (page) => popups.push(page.url()));
  const frame = await waitForPage(app.page, /\/shop\/offers\.html$/);
  await frame.frameLocator('#ad').locator('#ad-link').waitFor();
  // The linked page loads beneath the splash, where it takes no tap and no key.
  await app.page.getByText('Online Shopping & E-Commerce').waitFor({ state: 'detached' });
  return { app, popups };
}

describe('windows', () => {
  it('a target=_blank link of the shop page, activated by the keyboard, opens in the storefront', async () => {
    const { app, popups } = await onOffers();
    try {
      const frame = await storefront(app.page);
      await frame.locator('#new-window-link').focus();
      await app.page.keyboard.press('Enter');
      await waitForPage(app.page, /\/shop\/product\.html$/);
      assert.deepEqual(popups, []);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('a control of the shop page that calls window.open, tapped, opens in the storefront', async () => {
    const { app, popups } = await onOffers();
    try {
      const frame = await storefront(app.page);
      await frame.locator('#open-categories').click();
      await waitForPage(app.page, /\/shop\/category\.html$/);
      assert.deepEqual(popups, []);
    } finally {
      await app.close();
    }
  });

  it('an advertiser’s frame opens no window, on a tap or later, and the page stays', async () => {
    const { app, popups } = await onOffers();
    try {
      const frame = await storefront(app.page);
      await markDocument(frame);
      const ad = frame.frameLocator('#ad');
      await ad.locator('#ad-link').click();
      await ad.locator('#ad-open').click();
      assert.equal((await markedDocument(frame)).marked, true);
      // The user's next link still works; by its load every window above would have shown.
      await frame.locator('#same-window-link').click();
      await waitForPage(app.page, /\/shop\/search\.html$/);
      assert.deepEqual(popups, []);
      assert.ok(!app.requests.some((url) => url.includes('ads.example')), app.requests.join(' '));
    } finally {
      await app.close();
    }
  });
});
