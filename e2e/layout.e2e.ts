// Where layout is real: on the phone's 412 x 915 screen the page area, and the page's frame in it,
// fill all the height between the brand strip (or the loading bar's row, while a page loads) and
// the toolbar, which ends at the screen's bottom edge.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Page } from 'playwright-core';

import { launchApp, PHONE, startPreview, waitForPage, type App, type Preview } from './harness';

let preview: Preview;
let app: App;

// Past the splash with the demo home loaded, waiting for nothing to be visible: a page area that
// collapsed would still hold the loaded frame, and the measures below are what must tell.
before(async () => {
  preview = await startPreview();
  app = await launchApp(preview);
  await app.page.getByTestId('navigation-toolbar').waitFor({ state: 'attached' });
  await app.page.getByText('Online Shopping & E-Commerce').waitFor({ state: 'detached' });
  await waitForPage(app.page, /\/shop\/$/);
});
after(async () => {
  await app?.close();
  await preview?.close();
});


type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the elements with these test ids, and of the page's frame, all read at one moment. */
async function boxesOf(page: Page, testIds: string[]): Promise<{ boxes: Box[]; frame: Box }> {
  // No named functions inside: the test runner's transform would wrap them in a helper the page lacks.
  const read = await page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        const rect = document.querySelector(selector)?.getBoundingClientRect();
        return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
      }),
    [...testIds.map((id) => `[data-testid="${id}"]`), 'iframe[title="Storefront"]'],
  );
  read.forEach((box, i) => assert.ok(box, `${testIds[i] ?? 'the page frame'} is on screen`));
  return { boxes: read.slice(0, -1) as Box[], frame: read.at(-1)! };
}

/** The boxes stacked down the screen, each starting where the one above it ends. */
function assertStacked(boxes: Box[]) {
  for (const [above, below] of boxes.slice(1).map((box, i) => [boxes[i]!, box] as const)) {
    assert.equal(below.y, above.y + above.height);
  }
}

describe('the page area', () => {
  it('fills the screen between the brand strip and the toolbar, with the page in it', async () => {
    const { page } = app;
    const {
      boxes: [strip, area, toolbar],
      frame,
    } = await boxesOf(page, ['brand-strip', 'page-area', 'navigation-toolbar']);

    assert.deepEqual(strip, { x: 0, y: 0, width: PHONE.width, height: 24 });
    assertStacked([strip!, area!, toolbar!]);
    assert.equal(toolbar!.y + toolbar!.height, PHONE.height);
    assert.equal(area!.width, PHONE.width);
    assert.deepEqual(frame, area);
  });

  it('while a page loads, starts under the loading bar and still reaches the toolbar', async () => {
    const { page } = app;
    const shop = await (await page.waitForSelector('iframe[title="Storefront"]', { state: 'attached' })).contentFrame();
    // A script's click, which needs no visible frame to land on.
    await shop!.evaluate(() => document.querySelector<HTMLElement>('#slow')!.click());
    const bar = page.getByTestId('loading-bar');
    await bar.waitFor({ state: 'attached' });
    const {
      boxes: [strip, row, area, toolbar],
      frame,
    } = await boxesOf(page, ['brand-strip', 'loading-bar', 'page-area', 'navigation-toolbar']);

    assertStacked([strip!, row!, area!, toolbar!]);
    assert.equal(row!.height, 3);
    assert.equal(toolbar!.y + toolbar!.height, PHONE.height);
    assert.deepEqual(frame, area);

    await bar.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByLabel('Home', { exact: true }).click();
    await waitForPage(page, /\/shop\/$/);
  });

  it('has run every step above without a script error', () => {
    assert.deepEqual(app.errors, []);
  });
});
