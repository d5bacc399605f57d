// The soft keyboard and the phone's network in the preview. The phone frame's Keyboard switch
// raises a keyboard stand-in over the screen, and the app's page ends at its top edge while the
// toolbar makes room; the browser going offline and online again stands in for the phone's network,
// and the connection error view gives way to the page by itself.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Frame, type Locator } from 'playwright-core';

import {
  markDocument,
  markedDocument,
  openApp,
  openPhoneFrame,
  screenshot,
  startPreview,
  storefront,
  waitForPage,
  type Preview,
} from './harness';

const KEYBOARD = 300;
let preview: Preview;

before(async () => {
  preview = await startPreview();
});
after(async () => {
  await preview?.close();
});

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on screen');
  return found;
}

/** Waits until the boxes of the two elements meet the condition, then returns them. */
async function boxesWhen(
  first: Locator,
  second: Locator,
  condition: (a: Box, b: Box) => boolean,
  timeoutMs = 5000,
): Promise<[Box, Box]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const [a, b] = [await box(first), await box(second)];
    if (condition(a, b)) return [a, b];
    if (Date.now() > deadline) return [a, b];
    await new Promise((done) => setTimeout(done, 50));
  }
}

describe('the Keyboard switch of the phone frame', () => {
  it('raises a keyboard over the screen: the focused field stays above it and the toolbar makes room', async () => {
    const phone = await openPhoneFrame(preview);
    try {
      const { page, app } = phone;
      await (await storefront(app)).locator('#checkout').click();
      const checkout: Frame = await waitForPage(app, /\/shop\/checkout\.html$/);
      await markDocument(checkout);
      const field = checkout.locator('#postcode');
      await field.click();
      await field.pressSequentially('10115');

      const screenBox = await box(page.locator('.phone-screen'));
      const keyboard = page.locator('.phone-keyboard');
      const pageArea = page.locator('iframe[data-phone-screen]').contentFrame().locator('iframe[title="Storefront"]');
      const frameBefore = await box(pageArea);
      await page.getByRole('switch', { name: 'Keyboard' }).check();
      await app.getByTestId('navigation-toolbar').waitFor({ state: 'detached' });

      const keyboardBox = await box(keyboard);
      assert.equal(keyboardBox.height, KEYBOARD);
      assert.equal(keyboardBox.y + keyboardBox.height, screenBox.y + screenBox.height, 'the keyboard sits on the bottom edge');
      const [fieldBox, frameBox] = await boxesWhen(
        field,
        pageArea,
        (f, frame) => f.y + f.height <= keyboardBox.y && frame.y + frame.height <= keyboardBox.y + 1,
      );
      await screenshot(page, 'keyboard');
      assert.ok(Math.abs(frameBox.y + frameBox.height - keyboardBox.y) <= 1, `the page ends at ${frameBox.y + frameBox.height}, the keyboard starts at ${keyboardBox.y}`);
      assert.equal(frameBox.y, frameBefore.y, 'the page keeps its top');
      assert.ok(fieldBox.y >= frameBox.y && fieldBox.y + fieldBox.height <= keyboardBox.y, `the field lies from ${fieldBox.y} to ${fieldBox.y + fieldBox.height}`);
      assert.equal(await app.getByTestId('brand-strip').count(), 1);
      assert.equal(await checkout.evaluate(() => (document.activeElement as HTMLInputElement).id), 'postcode');

      // As on the phone, the back key lowers the keyboard before it walks the history.
      await page.getByRole('button', { name: 'Back key' }).click();
      await app.getByTestId('navigation-toolbar').waitFor();
      assert.equal(await page.getByRole('switch', { name: 'Keyboard' }).isChecked(), false);
      assert.equal(await keyboard.isVisible(), false);
      const [frameAfter] = await boxesWhen(pageArea, pageArea, (frame) => frame.height === frameBefore.height);
      assert.deepEqual(frameAfter, frameBefore, 'the page has its whole area again');
      assert.equal((await markedDocument(checkout)).marked, true, 'the same page, never loaded again');
      assert.equal(await field.inputValue(), '10115');
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.close();
    }
  });
});

describe('the connection error view, when the network comes back', () => {
  it('gives way to the page by itself, loaded once', async () => {
    const app = await openApp(preview);
    try {
      const { page, context } = app;
      const view = page.getByTestId('connection-error-view');
      await context.setOffline(true);
      await (await storefront(page)).locator('#category').click();
      await view.waitFor();

      const tries = () => app.requests.filter((url) => url.endsWith('/shop/category.html')).length;
      const triedOffline = tries();
      await context.setOffline(false);
      const frame = await waitForPage(page, /\/shop\/category\.html$/);
      await frame.getByRole('heading').first().waitFor();
      assert.equal(await view.count(), 0);
      assert.equal(tries(), triedOffline + 1, 'the page was asked for once');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
