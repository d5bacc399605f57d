// Tablets and foldables. From targetSdk 36 Android ignores the app's portrait orientation and its
// resizability on screens 600 dp wide or more: there the app runs in the shape of the screen. The
// preview's frame shows it at a tablet's 1280 x 800 and 800 x 1280 and a foldable's inner 673 x 841
// (?device=), each with a phone's 24 px status bar and 16 px gesture area: the brand strip, the page
// and the toolbar span the screen, the toolbar's buttons stay together in the middle, the splash,
// the error view and "Exit App?" sit in the middle, and the page still ends at the keyboard's top.
// The pictures are docs/large-screens.md's.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { type Frame, type Locator } from 'playwright-core';

import {
  freezeAnimations,
  openPhoneFrame,
  pauseClock,
  readmeScreenshot,
  runUntilSplash,
  settled,
  startPreview,
  storefront,
  tapInPage,
  until,
  waitForPage,
  type PhoneFrame,
  type Preview,
} from './harness';

const DEVICES = [
  { name: 'tablet-landscape', width: 1280, height: 800 },
  { name: 'tablet-portrait', width: 800, height: 1280 },
  { name: 'foldable', width: 673, height: 841 },
] as const;
type Device = (typeof DEVICES)[number];

const STATUS_BAR = 24;
const KEYBOARD = 300;
// The toolbar's buttons keep a phone's spread; a Material dialog is 280 to 560 wide.
const TOOLBAR_ROW = 600;
const DIALOG = { min: 280, max: 560 };

type Box = { x: number; y: number; width: number; height: number };

let preview: Preview;
before(async () => {
  preview = await startPreview();
});
after(async () => {
  await preview?.close();
});

// A desktop window with room for the whole screen at its size, its controls below it.
const windowFor = (device: Device) => ({ width: device.width + 100, height: device.height + 100 });

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on screen');
  return found;
}

/** The box of an element of the app, in the app's own coordinates. */
async function appBox(app: Frame, locator: Locator): Promise<Box> {
  const [element, screen] = [await box(locator), await box(app.page().locator('iframe[data-phone-screen]'))];
  return { x: element.x - screen.x, y: element.y - screen.y, width: element.width, height: element.height };
}

const HOME = /\/shop\/$/;
/** Waits until the app has shown the end of the page's load: the loading bar has gone. */
const loadOver = (app: Frame) => app.getByTestId('loading-bar').waitFor({ state: 'detached' });

const centreX = (b: Box) => b.x + b.width / 2;
const centreY = (b: Box) => b.y + b.height / 2;
const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= 1, `${what}: ${actual}, expected ${expected}`);

for (const device of DEVICES) {
  describe(`${device.name}, ${device.width} x ${device.height}`, () => {
    it('shows the splash in the middle of the screen', async () => {
      const context = await preview.browser.newContext({ viewport: windowFor(device), deviceScaleFactor: 1 });
      try {
        await pauseClock(context);
        const page = await context.newPage();
        await page.goto(`${preview.server.url}?device=${device.name}`);
        const app = (await (await page.waitForSelector('iframe[data-phone-screen]')).contentFrame())!;
        await runUntilSplash(page, app);
        await page.clock.runFor(1300);
        await settled(app);
        await freezeAnimations(app);
        assert.deepEqual(await app.evaluate(() => [window.innerWidth, window.innerHeight]), [device.width, device.height]);
        const group = await appBox(app, app.getByTestId('splash-logo-group'));
        near(centreX(group), device.width / 2, 'the logo group’s middle');
        const ring = await appBox(app, app.getByTestId('progress-ring'));
        near(centreX(ring), device.width / 2, 'the ring’s middle');
        assert.ok(group.y > 0 && ring.y + ring.height < device.height, 'the splash fits the screen');
        await readmeScreenshot(page.locator('.phone'), `${device.name}-splash`);
      } finally {
        await context.close();
      }
    });

    describe('past the splash', () => {
      let phone: PhoneFrame;
      before(async () => {
        phone = await openPhoneFrame(preview, `?device=${device.name}`, HOME, windowFor(device));
      });
      after(() => phone.close());
      // Each test starts on the home page, its load over, with the keyboard down and no dialog open,
      // whatever the one before it left behind.
      beforeEach(async () => {
        const { page, app } = phone;
        await page.getByRole('switch', { name: 'Keyboard' }).uncheck();
        const cancel = app.getByRole('button', { name: 'Cancel' });
        if (await cancel.isVisible()) await cancel.click();
        await app.getByText('Exit App?', { exact: true }).waitFor({ state: 'detached' });
        await app.getByTestId('navigation-toolbar').waitFor();
        if (!HOME.test((await storefront(app)).url())) await app.getByLabel('Home', { exact: true }).click();
        await waitForPage(app, HOME);
        await loadOver(app);
      });

      it('spans the screen with the brand strip, the page and the toolbar; the buttons stay together in the middle', async () => {
        const { page, app } = phone;
        await (await storefront(app)).getByText('Popular products').waitFor();
        const strip = await appBox(app, app.getByTestId('brand-strip'));
        const area = await appBox(app, app.getByTestId('page-area'));
        const toolbar = await appBox(app, app.getByTestId('navigation-toolbar'));
        const frame = await appBox(app, app.locator('iframe[title="Storefront"]'));
        assert.deepEqual(strip, { x: 0, y: 0, width: device.width, height: STATUS_BAR });
        assert.equal(area.y, STATUS_BAR);
        assert.equal(area.y + area.height, toolbar.y);
        assert.deepEqual(frame, area);
        assert.equal(area.width, device.width);
        assert.deepEqual([toolbar.x, toolbar.width, toolbar.y + toolbar.height], [0, device.width, device.height]);

        const buttons = await Promise.all(
          ['Back', 'Forward', 'Home', 'Reload'].map((name) => appBox(app, app.getByRole('button', { name, exact: true }))),
        );
        const [first, last] = [buttons[0]!, buttons.at(-1)!];
        assert.ok(last.x + last.width - first.x <= TOOLBAR_ROW, `the buttons spread over ${last.x + last.width - first.x} px`);
        near((centreX(first) + centreX(last)) / 2, device.width / 2, 'the buttons’ middle');
        for (const button of buttons) assert.ok(button.width >= 48 && button.height >= 48, 'a 48 px target');
        await readmeScreenshot(page.locator('.phone'), `${device.name}-storefront`);
      });

      it('asks "Exit App?" in a dialog of a Material dialog’s width, in the middle', async () => {
        const { page, app } = phone;
        await page.getByRole('button', { name: 'Back key', exact: true }).click();
        await app.getByText('Exit App?', { exact: true }).waitFor();
        await app.waitForFunction(() =>
          ['exit-dialog-backdrop', 'exit-dialog-surface'].every((id) => {
            const element = document.querySelector(`[data-testid="${id}"]`);
            return element !== null && getComputedStyle(element).opacity === '1';
          }),
        );
        await settled(app);
        const dialog = await appBox(app, app.getByTestId('exit-dialog-surface'));
        assert.ok(dialog.width >= DIALOG.min && dialog.width <= DIALOG.max, `the dialog is ${dialog.width} wide`);
        near(centreX(dialog), device.width / 2, 'the dialog’s middle');
        await readmeScreenshot(page.locator('.phone'), `${device.name}-exit-dialog`);
        await app.getByRole('button', { name: 'Cancel' }).click();
        await app.getByText('Exit App?', { exact: true }).waitFor({ state: 'detached' });
      });

      it('raises the keyboard: the page ends at its top edge, the focused field above it, the toolbar out of the way', async () => {
        const { page, app } = phone;
        await tapInPage(app, (await storefront(app)).locator('#checkout'));
        const checkout = await waitForPage(app, /\/shop\/checkout\.html$/);
        const field = checkout.locator('#postcode');
        await tapInPage(app, field);
        assert.equal(await checkout.evaluate(() => document.activeElement?.id), 'postcode', 'the tap focused the field');
        await page.getByRole('switch', { name: 'Keyboard' }).check();
        await app.getByTestId('navigation-toolbar').waitFor({ state: 'detached' });
        const keyboardTop = device.height - KEYBOARD;
        const frameLocator = app.locator('iframe[title="Storefront"]');
        // The page ends at the keyboard, then the engine scrolls the focused field into view.
        await until(async () => {
          const [frame, shown] = [await appBox(app, frameLocator), await appBox(app, field)];
          return Math.abs(frame.y + frame.height - keyboardTop) <= 1 && shown.y + shown.height <= keyboardTop;
        }).catch(() => {});
        const frameBox = await appBox(app, frameLocator);
        near(frameBox.y + frameBox.height, keyboardTop, 'the page’s bottom edge');
        const fieldBox = await appBox(app, field);
        assert.ok(fieldBox.y + fieldBox.height <= keyboardTop, `the field ends at ${fieldBox.y + fieldBox.height}, the keyboard starts at ${keyboardTop}`);
        assert.equal(await checkout.evaluate(() => (document.activeElement as HTMLInputElement).id), 'postcode');

        await page.getByRole('switch', { name: 'Keyboard' }).uncheck();
        await app.getByTestId('navigation-toolbar').waitFor();
      });

      it('shows the connection error view over the page area, its text and button in the middle', async () => {
        const { page, app } = phone;
        preview.server.setDropping(true);
        try {
          await tapInPage(app, (await storefront(app)).locator('#dropped'));
          const view = app.getByTestId('connection-error-view');
          await view.waitFor();
          // The failed load is over: no loading bar above the view, the page area at its full height.
          await loadOver(app);
          const [area, shown] = [await appBox(app, app.getByTestId('page-area')), await appBox(app, view)];
          assert.deepEqual(shown, area);
          for (const part of [app.getByText('Connection Error'), app.getByRole('button', { name: 'Try Again' })]) {
            near(centreX(await appBox(app, part)), device.width / 2, 'the middle');
          }
          const [title, button] = [await appBox(app, app.getByText('Connection Error')), await appBox(app, app.getByRole('button', { name: 'Try Again' }))];
          assert.ok(title.y > centreY(area) - 150 && button.y + button.height < centreY(area) + 150, 'the view’s text and button lie around the middle');
          await readmeScreenshot(page.locator('.phone'), `${device.name}-error-view`);
        } finally {
          preview.server.setDropping(false);
        }
        await app.getByRole('button', { name: 'Try Again' }).click();
        await waitForPage(app, /\/shop\/dropped\.html$/);
      });

      it('has run every step above without a script error', () => {
        assert.deepEqual(phone.errors, []);
      });
    });
  });
}
