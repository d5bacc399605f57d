// The app's own screens in a real browser, the storefront's frame standing in for the Android web
// view: splash, storefront, loading bar, navigation rule, toolbar, connection error and exit dialog.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Page } from 'playwright-core';

import { BRAND_COLOR } from '../src/theme/colors';

import {
  frameAddress,
  freezeAnimations,
  launchApp,
  markDocument,
  markedDocument,
  openApp,
  runUntilSplash,
  screenshot,
  settled,
  startPreview,
  storefront,
  until,
  waitForNewDocument,
  waitForPage,
  type App,
  type Preview,
} from './harness';

// As the browser reports a colour: rgb(r, g, b).
const BRAND = `rgb(${[1, 3, 5].map((i) => parseInt(BRAND_COLOR.slice(i, i + 2), 16)).join(', ')})`;
/**
 * One preview serves all the groups below, so a server setting changed in one test is still there
 * for the next; the app itself is opened per test or per group.
 */
let preview: Preview;

before(async () => {
  preview = await startPreview();
});
after(async () => {
  // Still undefined if startPreview failed, and the optional call keeps that first error from
  // being joined by a second one.
  await preview?.close();
});

describe('splash', () => {
  // The page's clock stands still from the start; each test moves it as far as it needs.
  const launchSplash = () => launchApp(preview, undefined, '', { pausedClock: true });

  it('shows the logo, the name, the tagline and the ring on white', async () => {
    const app = await launchSplash();
    try {
      const { page } = app;
      await runUntilSplash(page);
      // The entrance animation takes 1.2 s; the screenshot shows it settled, and the ring at its start.
      await page.clock.runFor(1300);
      await settled(page);
      await freezeAnimations(page);
      await screenshot(page, 'splash');

      assert.deepEqual(await size(page, 'splash-logo'), { width: 130, height: 130 });
      assert.equal(await style(page.getByTestId('splash-logo').locator('..'), 'borderRadius'), '24px');
      assert.deepEqual(await size(page, 'progress-ring'), { width: 28, height: 28 });
      const title = page.getByText('kelvora', { exact: true });
      assert.deepEqual(await styles(title, ['color', 'fontSize', 'fontWeight']), [BRAND, '28px', '800']);
      const tagline = page.getByText('Online Shopping & E-Commerce', { exact: true });
      assert.deepEqual(await styles(tagline, ['color', 'fontSize']), ['rgb(117, 117, 117)', '14px']);
      assert.equal(await style(page.getByTestId('splash-logo-group'), 'opacity'), '1');
      // The storefront is set up beneath the splash, out of reach until the hand-over.
      assert.equal(await page.locator('[inert] [data-testid="navigation-toolbar"]').count(), 1);
    } finally {
      await app.close();
    }
  });

  // The ring is the browser's own animation, on the wall clock; the paused page clock keeps the
  // splash from handing over while the test looks at it, however long that takes.
  it('keeps the ring turning after its first turn, with its 2.5 px stroke', async () => {
    const app = await launchSplash();
    try {
      const { page } = app;
      const ring = page.getByTestId('progress-ring');
      await runUntilSplash(page);
      await ring.waitFor();
      await page.waitForTimeout(1300);
      const turned = await ringTurn(ring);
      await page.waitForTimeout(300);
      assert.notEqual(await ringTurn(ring), turned, 'the ring still turns after its first turn');
      assert.deepEqual(await ringStrokes(ring), ['2.5px']);
      assert.equal(await page.locator('[data-testid="navigation-toolbar"]:not([inert] *)').count(), 0);
    } finally {
      await app.close();
    }
  });

  it('hands over to the storefront between 2.2 and 3.0 s after it appears', async () => {
    const app = await launchSplash();
    try {
      const { page } = app;
      const splash = page.getByTestId('splash-logo-group');
      // The storefront is set up beneath the splash from the start, shown only at the hand-over.
      const toolbar = page.locator('[data-testid="navigation-toolbar"]:not([inert] *)');
      await runUntilSplash(page);
      await page.clock.runFor(2199);
      await settled(page);
      assert.equal(await toolbar.count(), 0, 'no storefront shown before 2.2 s');
      await page.clock.runFor(1);
      await toolbar.waitFor();
      // The splash fades out over the storefront, and goes by 3.0 s.
      await page.clock.runFor(400);
      await settled(page);
      assert.equal(await splash.count(), 1, 'the splash stays while the storefront fades in');
      await page.clock.runFor(400);
      await splash.waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });
});

// These tests share one app and run in order. Each starts from the shop's home page, so a test
// that navigates has to go back there before it ends, or the next one will not find its link.
describe('storefront', () => {
  let app: App;
  before(async () => {
    app = await openApp(preview);
  });
  after(() => app.close());

  it('shows the demo home inside the page area, between the brand strip and the toolbar', async () => {
    const { page } = app;
    const frame = await storefront(page);
    await frame.getByText('Popular products').waitFor();
    await screenshot(page, 'storefront');

    const area = await page.getByTestId('page-area').boundingBox();
    const iframe = await page.locator('iframe').boundingBox();
    const toolbar = await page.getByTestId('navigation-toolbar').boundingBox();
    const strip = await page.getByTestId('brand-strip').boundingBox();
    // boundingBox gives null for an element that is not visible, so this both checks that all four
    // are shown and lets the comparisons below use their numbers.
    assert.ok(area && iframe && toolbar && strip);
    // The frame has to fill the page area exactly; the strip and the toolbar only have to stay
    // clear of it.
    assert.deepEqual(iframe, area);
    assert.ok(strip.y + strip.height <= iframe.y, 'the page starts under the brand strip');
    assert.ok(iframe.y + iframe.height <= toolbar.y, 'the page ends above the toolbar');
    assert.equal(await style(page.getByTestId('brand-strip'), 'backgroundColor'), BRAND);
    assert.equal(await page.getByTestId('connection-error-view').count(), 0);
  });

  it('shows the 3 px loading bar while the slow page streams in and removes it when it finishes', async () => {
    const { page } = app;
    const frame = await storefront(page);
    await frame.locator('#slow').click();
    const bar = page.getByTestId('loading-bar');
    // The bar exists only while a page loads, so everything up to the screenshot has to happen
    // before the slow page has finished.
    await bar.waitFor();
    assert.equal((await bar.boundingBox())?.height, 3);
    assert.deepEqual(await bar.evaluate((el) => [el.getAttribute('aria-valuemin'), el.getAttribute('aria-valuemax')]), [
      '0',
      '100',
    ]);
    const now = Number(await bar.getAttribute('aria-valuenow'));
    // The value must already be at 10 or more when the bar is first seen, and must stay short of
    // 100 while the page is still arriving.
    assert.ok(now >= 10 && now < 100, `aria-valuenow ${now}`);
    // The estimate moves on while the page arrives.
    await page.waitForFunction(() => {
      // Measures the bar as drawn, not its aria value: on a track 400 px wide the fill must get
      // past 240 px. The wait simply tries again while either element is missing.
      const track = document.querySelector('[data-testid="loading-bar"]');
      const fill = track?.firstElementChild;
      return !!track && !!fill && fill.getBoundingClientRect().width > track.getBoundingClientRect().width * 0.6;
    });
    await screenshot(page, 'loading');
    await bar.waitFor({ state: 'detached', timeout: 10_000 });
    // frameAddress can give null, which becomes an empty string here and fails the match with a
    // readable message.
    assert.match((await frameAddress(page)) ?? '', /\/shop\/slow\.html$/);
    assert.equal(await (await storefront(page)).getByText("Today's deals", { exact: true }).count(), 1);
    await page.getByLabel('Home', { exact: true }).click();
    await waitForPage(page, /\/shop\/$/);
  });

  it("shows the shop's own page for an address it does not have, not the error view", async () => {
    const { page } = app;
    await (await storefront(page)).locator('#missing').click();
    const frame = await waitForPage(page, /\/shop\/missing\.html$/);
    await frame.getByText('Page not found').waitFor();
    // The shop did answer, if only to say that the page is missing, so this must not be taken for
    // a lost connection.
    assert.equal(await page.getByTestId('connection-error-view').count(), 0);
    await page.getByLabel('Home', { exact: true }).click();
    await waitForPage(page, /\/shop\/$/);
  });

  it('opens a link aimed at a new window in the same frame', async () => {
    const { page, context } = app;
    await (await storefront(page)).locator('#new-window').click();
    await waitForPage(page, /\/shop\/category\.html$/);
    // A second page in the context would mean that the link had opened a window or tab of its own.
    assert.equal(context.pages().length, 1);
    await page.getByLabel('Home', { exact: true }).click();
    await waitForPage(page, /\/shop\/$/);
  });

  // The rule refuses the first five; the last two it lets through, but no web view can load them,
  // so they do nothing too rather than reach the system.
  const GOING_NOWHERE = [
    ['tel', 'tel:+15550100'],
    ['tel-capitals', 'TEL:+15550100'],
    ['mailto', 'mailto:help@kelvora.example'],
    ['sms', 'sms:+15550100'],
    ['whatsapp', 'whatsapp://send?phone=15550100'],
    ['telnet', 'telnet://shop.kelvora.example'],
    ['smsto', 'smsto:+15550100'],
  ] as const;
  // Makes one test for each link, where the first value is the id of the link on the home page and
  // the second is its address, used in the test's name.
  for (const [id, href] of GOING_NOWHERE) {
    it(`${href} does nothing: the page stays as it was and nothing is loaded`, async () => {
      const { page, requests } = app;
      const frame = await storefront(page);
      // The mark is lost if the document is replaced, so finding it after the click proves that
      // the page was not even reloaded at the same address.
      await markDocument(frame);
      // Remembers how many requests there were, so that the slice below holds only those made
      // since the click.
      const asked = requests.length;
      await frame.locator(`#${id}`).click();
      // Nothing is expected to happen, so there is no event to wait for; the pause gives an
      // unwanted load or error view time to show up.
      await page.waitForTimeout(300);
      // Exactly one entry is expected in refused. A click that never reached the page would leave
      // the list empty and fail here, instead of passing as a link that does nothing.
      assert.deepEqual(await markedDocument(frame), { marked: true, refused: [true] });
      assert.match((await frameAddress(page)) ?? '', /\/shop\/$/);
      // Only addresses that do not start with http count here; an ordinary request the page makes
      // in the meantime is no failure.
      assert.deepEqual(requests.slice(asked).filter((url) => !url.startsWith('http')), []);
      assert.equal(await page.getByTestId('loading-bar').count(), 0);
      assert.equal(await page.getByTestId('connection-error-view').count(), 0);
    });
  }

  it('has run every step above without a script error', () => {
    // Has to stay the last test of the group, because the list gathers errors over the whole life
    // of the shared app.
    assert.deepEqual(app.errors, []);
  });
});

// One app for this group too. The tests before the walk through the pages must not navigate, since
// that walk counts on home being the first entry in the history.
describe('toolbar', () => {
  let app: App;
  before(async () => {
    app = await openApp(preview);
  });
  after(() => app.close());

  for (const label of ['Back', 'Forward', 'Home', 'Reload']) {
    it(`names the ${label} button in its tooltip`, async () => {
      const { page } = app;
      await page.getByLabel(label, { exact: true }).hover();
      await page.getByText(label, { exact: true }).waitFor();
      // Off the button onto the app's own brand strip, then over the page: the page is of another
      // origin, and headless Chromium tells the app nothing of a pointer that goes straight into it.
      await page.mouse.move(200, 10);
      await page.mouse.move(200, 300);
      // Waiting until the tooltip is gone also leaves a clean start for the next label in the
      // loop.
      await page.getByText(label, { exact: true }).waitFor({ state: 'detached' });
    });
  }

  it('looks as before once a tapped button is let go, the pointer still on it', async () => {
    const { page } = app;
    const button = page.getByLabel('Back', { exact: true });
    // Moves the pointer off the toolbar first, so that the backgrounds to compare with are those
    // of a button not hovered over.
    await page.mouse.move(200, 300);
    const before = await backgrounds(button);
    // Back has nowhere to go on the first page, so the tap shows its effect on the button without
    // changing the page.
    await button.click();
    // Past the press ripple's fade.
    await page.waitForTimeout(1000);
    // The pointer is still on the button, so a hover tint left behind by the tap would appear as
    // an extra or different background.
    assert.deepEqual(await backgrounds(button), before);
  });

  it('walks back and forward through the pages, then goes home and reloads', async () => {
    const { page } = app;
    const button = (label: string) => page.getByLabel(label, { exact: true });
    // The history grows to home, category, product here. The two steps back end on home with the
    // other two still ahead, which the Forward steps below rely on.
    await (await storefront(page)).locator('#category').click();
    await (await waitForPage(page, /category\.html$/)).locator('#product').click();
    await waitForPage(page, /product\.html$/);

    await button('Back').click();
    await waitForPage(page, /category\.html$/);
    await button('Back').click();
    await waitForPage(page, /\/shop\/$/);
    // On the first page Back has nowhere to go: the page stays and no dialog opens.
    const home = await storefront(page);
    await markDocument(home);
    await button('Back').click();
    await page.waitForTimeout(500);
    // The address alone would not show a reload of the first page; the mark does.
    assert.equal((await markedDocument(home)).marked, true);
    assert.equal(await page.getByText('Exit App?').count(), 0);

    await button('Forward').click();
    await waitForPage(page, /category\.html$/);
    await button('Forward').click();
    const product = await waitForPage(page, /product\.html$/);
    await product.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // Product is the newest entry, so Forward has nowhere to go and the address must stay the
    // same.
    await button('Forward').click();
    await page.waitForTimeout(500);
    assert.match((await frameAddress(page)) ?? '', /product\.html$/);

    await button('Home').click();
    await waitForPage(page, /\/shop\/$/);
    const again = await storefront(page);
    // A reload keeps the address, so only the loss of this mark tells the new document from the
    // old one.
    await markDocument(again);
    await button('Reload').click();
    await waitForNewDocument(page);
    assert.match((await frameAddress(page)) ?? '', /\/shop\/$/);
    // Home opened a new page after the product page; Back returns to it.
    await button('Back').click();
    // This also shows that Reload added no entry of its own: with one, Back would have landed on
    // home again.
    await waitForPage(page, /product\.html$/);
  });
});

describe('connection error', () => {
  it('takes the page area when the connection drops, and "Try Again" brings the page back', async () => {
    const app = await openApp(preview);
    // Set before the click, so that the page's very first request is already dropped.
    preview.server.setDropping(true);
    try {
      const { page } = app;
      await (await storefront(page)).locator('#dropped').click();
      const view = page.getByTestId('connection-error-view');
      await view.waitFor();
      await page.getByText('Connection Error', { exact: true }).waitFor();
      await page
        .getByText('Unable to reach kelvora. Please check your internet connection and try again.')
        .waitFor();
      const tryAgain = page.getByRole('button', { name: 'Try Again' });
      await page.waitForTimeout(400);
      await screenshot(page, 'error-view');
      assert.deepEqual(await view.boundingBox(), await page.getByTestId('page-area').boundingBox());
      // While the error view is up there is no frame address at all, not the address of the page
      // that failed.
      assert.equal(await frameAddress(page), null);

      // Still no connection: the page is asked for again and the error view stays.
      const tries = () => app.requests.filter((url) => url.endsWith('/shop/dropped.html')).length;
      // The first, failed opening is already counted, so only a rise above this number proves that
      // the button asked again.
      const triedBefore = tries();
      await tryAgain.click();
      // Without this wait the checks below could pass before the retry had begun, simply because
      // the old error view was still there.
      await until(() => tries() > triedBefore);
      await page.waitForTimeout(300);
      await view.waitFor();
      assert.equal(await frameAddress(page), null);

      preview.server.setDropping(false);
      await tryAgain.click();
      const frame = await waitForPage(page, /\/shop\/dropped\.html$/);
      await frame.getByText('Order history').waitFor();
      assert.equal(await view.count(), 0);
      // The failed page kept its place in the history.
      await page.getByLabel('Back', { exact: true }).click();
      // The history is home, then the dropped page. Had the failure removed or doubled its entry,
      // Back would not arrive at home.
      await waitForPage(page, /\/shop\/$/);
    } finally {
      // The preview is shared, so the server goes back to dropping even if a step failed after it
      // was switched off above.
      preview.server.setDropping(true);
      await app.close();
    }
  });
});

describe("the browser's Back button as the back key", () => {
  it('walks the page history first', async () => {
    const app = await openApp(preview);
    try {
      const { page } = app;
      await (await storefront(page)).locator('#category').click();
      await waitForPage(page, /category\.html$/);
      await app.pressBack();
      await waitForPage(page, /\/shop\/$/);
      // Leaves time for a dialog that opens late, so that the count of 0 means that none came.
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('Exit App?').count(), 0);
    } finally {
      await app.close();
    }
  });

  it('asks "Exit App?" on the first page; Cancel and Back each close it and keep the page', async () => {
    const app = await openApp(preview);
    try {
      const { page } = app;
      const frame = await storefront(page);
      // The mark is checked after each way of closing the dialog, to show that the shop's document
      // survived both.
      await markDocument(frame);
      const title = page.getByText('Exit App?', { exact: true });

      await app.pressBack();
      await title.waitFor();
      await page.getByText('Are you sure you want to close kelvora?', { exact: true }).waitFor();
      const cancel = page.getByRole('button', { name: 'Cancel' });
      const exit = page.getByRole('button', { name: 'Exit', exact: true });
      const [cancelBox, exitBox] = [await cancel.boundingBox(), await exit.boundingBox()];
      // Compares the left edges, so this is the order on screen, not the order in the document.
      assert.ok(cancelBox && exitBox && cancelBox.x < exitBox.x, 'Cancel comes before Exit');
      await page.waitForTimeout(400);
      await screenshot(page, 'exit-dialog');

      await cancel.click();
      await title.waitFor({ state: 'detached' });
      assert.equal((await markedDocument(frame)).marked, true);
      assert.match((await frameAddress(page)) ?? '', /\/shop\/$/);

      await app.pressBack();
      await title.waitFor();
      // With the dialog open, the same key must close it and go no further; the address check
      // below shows that the browser did not leave the app.
      await app.pressBack();
      await title.waitFor({ state: 'detached' });
      assert.equal((await markedDocument(frame)).marked, true);
      assert.match(page.url(), new RegExp(`^${preview.server.url}`));
    } finally {
      await app.close();
    }
  });
});

async function size(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  // An element without a box gives null, which fails the caller's comparison instead of throwing
  // here.
  return box && { width: Math.round(box.width), height: Math.round(box.height) };
}

function styles(locator: ReturnType<Page['locator']>, names: string[]): Promise<string[]> {
  // The callback runs inside the page and cannot see this function's variables, so the names are
  // passed as an argument. getPropertyValue wants the hyphenated form: fontSize becomes font-size.
  return locator.evaluate(
    (element, keys) => keys.map((key) => getComputedStyle(element).getPropertyValue(key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))),
    names,
  );
}

async function style(locator: ReturnType<Page['locator']>, name: string): Promise<string> {
  // The fallback covers an empty list for the type checker; with one name given there is one
  // value.
  return (await styles(locator, [name]))[0] ?? '';
}

/** The computed backgrounds of an element and everything inside it that has one. */
function backgrounds(locator: ReturnType<Page['locator']>): Promise<string[]> {
  // Fully transparent backgrounds are dropped, so an overlay that fades away completely leaves the
  // list as it was, while one that stays adds an entry. The order is that of the document.
  return locator.evaluate((element) =>
    [element, ...Array.from(element.querySelectorAll('*'))]
      .map((each) => getComputedStyle(each).backgroundColor)
      .filter((color) => color !== 'rgba(0, 0, 0, 0)'),
  );
}

/** The ring's rotation as drawn now: the transforms of the ring and of every part inside it. */
function ringTurn(ring: ReturnType<Page['locator']>): Promise<string> {
  // The turn may be applied to the ring or to a part within it, so all transforms are joined into
  // one string; untransformed elements add "none". A change in any of them changes the string.
  return ring.evaluate((element) =>
    [element, ...Array.from(element.querySelectorAll('*'))].map((each) => getComputedStyle(each).transform).join(' '),
  );
}

/** The widths the ring is drawn with: coloured borders, or the strokes of its SVG shapes. */
function ringStrokes(ring: ReturnType<Page['locator']>): Promise<string[]> {
  return ring.evaluate((element) =>
    [element, ...Array.from(element.querySelectorAll('*'))].flatMap((each) => {
      const css = getComputedStyle(each);
      // SVG shapes without a stroke are left out, so a shape that is only filled does not count as
      // a part of the ring.
      if (each instanceof SVGGeometryElement) return css.stroke === 'none' ? [] : [css.strokeWidth];
      // A ring drawn with borders may have a transparent top side. The right side's colour then
      // decides whether the element counts, while the width reported is still that of the top
      // border.
      const colour = css.borderTopColor === 'rgba(0, 0, 0, 0)' ? css.borderRightColor : css.borderTopColor;
      return colour !== 'rgba(0, 0, 0, 0)' && css.borderTopStyle !== 'none' ? [css.borderTopWidth] : [];
    }),
  );
}
