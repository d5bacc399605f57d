// What a screen-reader user, a keyboard or switch user and an accessibility engine meet in each
// state of the app in a real browser: axe-core's WCAG 2.1 A and AA rules, Chromium's own
// accessibility tree, the order of focus stops and their rings, and the size of every touch target.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { type Locator, type Page } from 'playwright-core';

import {
  PHONE,
  markDocument,
  markedDocument,
  openApp,
  openPhoneFrame,
  runUntilSplash,
  storefront,
  waitForNewDocument,
  waitForPage,
  type App,
  type Preview,
  startPreview,
} from './harness';

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const TOOLBAR = ['Back', 'Forward', 'Home', 'Reload'];
const MIN_TARGET = 48;
const SPLASH_ENTRANCE_MS = 1300;
const DOCS = readFileSync(path.resolve(__dirname, '..', 'docs', 'accessibility.md'), 'utf8');

let preview: Preview;
before(async () => {
  preview = await startPreview();
});
after(async () => {
  await preview?.close();
});

describe('the accessibility engine (axe-core, WCAG 2.1 A and AA)', () => {
  it('finds nothing serious on the splash', async () => {
    const app = await settledSplash();
    try {
      // The engine schedules its work on timers, which the paused clock holds: they are let run
      // a millisecond at a time, far short of the hand-over. The clock is the whole context's,
      // and the engine finishes in a blank page of its own, which it closes as it is done.
      const checked = checkWithAxe(app.page, 'splash');
      let done = false;
      void checked.finally(() => (done = true)).catch(() => {});
      for (let ms = 0; !done && ms < 500; ms++) await app.page.clock.runFor(1).catch(() => {});
      await checked;
      assert.equal(await app.page.getByTestId('splash-logo-group').count(), 1, 'still on the splash');
    } finally {
      await app.close();
    }
  });

  it('finds nothing serious on the storefront with the demo home, in the app or in the shop', async () => {
    const app = await openApp(preview);
    try {
      await (await storefront(app.page)).getByText('Popular products').waitFor();
      await checkWithAxe(app.page, 'storefront');
    } finally {
      await app.close();
    }
  });

  it('finds nothing serious while the loading bar shows', async () => {
    const app = await openApp(preview);
    try {
      await (await storefront(app.page)).locator('#slow').click();
      await app.page.getByTestId('loading-bar').waitFor();
      await checkWithAxe(app.page, 'loading');
    } finally {
      await app.close();
    }
  });

  it('finds nothing serious on the connection error view', async () => {
    const app = await showConnectionError();
    try {
      await checkWithAxe(app.page, 'connection error');
    } finally {
      await app.close();
    }
  });

  it('finds nothing serious on the exit dialog', async () => {
    const app = await showExitDialog();
    try {
      await checkWithAxe(app.page, 'exit dialog');
    } finally {
      await app.close();
    }
  });

  it('finds nothing serious on the phone frame page, with the app and the shop inside it', async () => {
    const phone = await openPhoneFrame(preview);
    try {
      await checkWithAxe(phone.page, 'phone frame');
    } finally {
      await phone.close();
    }
  });
});

describe("Chromium's accessibility tree", () => {
  it('on the splash: the name and tagline, no control', async () => {
    const app = await settledSplash();
    try {
      const tree = await outline(app.page);
      assert.ok(tree.includes('StaticText "kelvora"'), tree);
      assert.ok(tree.includes('StaticText "Online Shopping & E-Commerce"'), tree);
      assert.doesNotMatch(tree, /button/, tree);
    } finally {
      await app.close();
    }
  });

  it('on the storefront: the page, then the four toolbar buttons by name', async () => {
    const app = await openApp(preview);
    try {
      assert.deepEqual(controls(await outline(app.page)), [
        'Iframe "Storefront"',
        'button "Back"',
        'button "Forward"',
        'button "Home"',
        'button "Reload"',
      ]);
    } finally {
      await app.close();
    }
  });

  it('while loading: a progress bar with its current value', async () => {
    const app = await openApp(preview);
    try {
      await (await storefront(app.page)).locator('#slow').click();
      await app.page.getByTestId('loading-bar').waitFor();
      const tree = await outline(app.page);
      const bar = /progressbar "Loading" value=(\d+) min=0 max=100/.exec(tree);
      assert.ok(bar, tree);
      const now = Number(bar[1]);
      assert.ok(now >= 10 && now < 100, `value ${now}`);
      assert.equal(String(now), await app.page.getByTestId('loading-bar').getAttribute('aria-valuenow'));
    } finally {
      await app.close();
    }
  });

  it('on the connection error: one alert, its title first, then Try Again; the page beneath is gone from it', async () => {
    const app = await showConnectionError();
    try {
      const tree = await outline(app.page);
      assert.deepEqual(controls(tree), [
        'alert ""',
        'heading "Connection Error"',
        'button "Try Again"',
        'button "Back"',
        'button "Forward"',
        'button "Home"',
        'button "Reload"',
      ]);
      const alert = tree.slice(tree.indexOf('alert'));
      const texts = [...alert.matchAll(/StaticText "([^"]*)"/g)].map((match) => match[1]);
      assert.deepEqual(texts.slice(0, 2), [
        'Connection Error',
        'Unable to reach kelvora. Please check your internet connection and try again.',
      ]);
      assert.equal(tree.match(/alert/g)?.length, 1);
    } finally {
      await app.close();
    }
  });

  it('on the exit dialog: a modal dialog named by its title, with Cancel and Exit, and nothing beneath', async () => {
    const app = await showExitDialog();
    try {
      const tree = await outline(app.page);
      // Paper's backdrop is a button of its own, which a tap outside the dialog presses.
      assert.deepEqual(controls(tree), [
        'button "Close modal"',
        'dialog "Exit App?"',
        'heading "Exit App?"',
        'button "Cancel"',
        'button "Exit"',
      ]);
    } finally {
      await app.close();
    }
  });
});

describe('touch targets', () => {
  it('are 48 x 48 at least for the four toolbar buttons, side by side without overlapping, the icons and the bar as they were', async () => {
    const app = await openApp(preview);
    try {
      const { page } = app;
      const boxes = [];
      for (const label of TOOLBAR) boxes.push(await checkTarget(page, page.getByRole('button', { name: label, exact: true })));
      for (let i = 1; i < boxes.length; i++) {
        assert.ok(boxes[i - 1]!.x + boxes[i - 1]!.width <= boxes[i]!.x, `${TOOLBAR[i - 1]} and ${TOOLBAR[i]} overlap`);
      }
      const icons = [];
      for (const name of ['chevron-left', 'chevron-right', 'home-outline', 'refresh']) {
        const box = await page.getByTestId(`icon-${name}`).boundingBox();
        icons.push(box && [box.width, box.height]);
      }
      assert.deepEqual(icons, [[20, 20], [20, 20], [24, 24], [24, 24]]);
      // The bar keeps its height: the 52 px row above the 16 px gesture area.
      assert.equal((await page.getByTestId('navigation-toolbar').boundingBox())?.height, 68);
    } finally {
      await app.close();
    }
  });

  it('are 48 high at least for Try Again, Cancel and Exit', async () => {
    const error = await showConnectionError();
    try {
      await checkTarget(error.page, error.page.getByRole('button', { name: 'Try Again' }));
    } finally {
      await error.close();
    }
    const dialog = await showExitDialog();
    try {
      await checkTarget(dialog.page, dialog.page.getByRole('button', { name: 'Cancel' }));
      await checkTarget(dialog.page, dialog.page.getByRole('button', { name: 'Exit', exact: true }));
    } finally {
      await dialog.close();
    }
  });
});

describe('the keyboard', () => {
  it('reaches the page, then Back, Forward, Home and Reload, one stop each, each with a visible ring', async () => {
    const app = await openApp(preview);
    try {
      const { page } = app;
      const stops = await tabThrough(page, 'Reload');
      assert.deepEqual(distinct(stops.map((stop) => stop.name)), ['page', ...TOOLBAR]);
      assert.deepEqual(stops.slice(-4).map((stop) => stop.name), TOOLBAR, 'each button is one stop');
      for (const stop of stops.slice(-4)) assert.ok(stop.ringShows, `${stop.name} shows no focus ring`);
    } finally {
      await app.close();
    }
  });

  it('presses a focused toolbar button with Enter and with Space', async () => {
    const app = await openApp(preview);
    try {
      const { page } = app;
      await (await storefront(page)).locator('#category').click();
      await waitForPage(page, /category\.html$/);
      await focusByKeyboard(page, 'Home');
      await page.keyboard.press('Enter');
      const home = await waitForPage(page, /\/shop\/$/);
      await markDocument(home);
      await focusByKeyboard(page, 'Reload');
      await page.keyboard.press('Space');
      await waitForNewDocument(page);
    } finally {
      await app.close();
    }
  });

  it('on the connection error: Try Again, then the toolbar, never the page beneath; Enter presses Try Again', async () => {
    const app = await showConnectionError();
    try {
      const { page } = app;
      const stops = await tabThrough(page, 'Reload');
      assert.deepEqual(distinct(stops.map((stop) => stop.name)), ['Try Again', ...TOOLBAR]);
      assert.ok(stops[0]?.ringShows, 'Try Again shows no focus ring');
      preview.server.setDropping(false);
      await focusByKeyboard(page, 'Try Again');
      await page.keyboard.press('Enter');
      await (await waitForPage(page, /dropped\.html$/)).getByText('Order history').waitFor();
    } finally {
      preview.server.setDropping(true);
      await app.close();
    }
  });

  it('the exit dialog takes the focus, keeps it on Cancel and Exit, closes on Escape and gives the focus back', async () => {
    const app = await openApp(preview);
    try {
      const { page } = app;
      await focusByKeyboard(page, 'Home');
      await app.pressBack();
      const title = page.getByText('Exit App?', { exact: true });
      await title.waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent === 'Cancel');
      const seen = [await focusedName(page)];
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        seen.push(await focusedName(page));
      }
      assert.deepEqual(seen, ['Cancel', 'Exit', 'Cancel', 'Exit', 'Cancel', 'Exit']);
      assert.ok(await ringShows(page, page.getByRole('button', { name: 'Exit', exact: true })), 'Exit shows no ring');

      const frame = await storefront(page);
      await markDocument(frame);
      await page.keyboard.press('Escape');
      await title.waitFor({ state: 'detached' });
      assert.equal(await focusedName(page), 'Home', 'the focus is back on Home');
      assert.equal((await markedDocument(frame)).marked, true, 'the page stayed');

      // Enter on Cancel closes it the same way.
      await app.pressBack();
      await title.waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent === 'Cancel');
      await page.keyboard.press('Enter');
      await title.waitFor({ state: 'detached' });
      assert.equal(await focusedName(page), 'Home');
    } finally {
      await app.close();
    }
  });
});

/** Runs axe-core: no serious or critical violation, and each lesser one named in the docs. */
async function checkWithAxe(page: Page, state: string) {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_A_AA).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  assert.deepEqual(
    serious.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((node) => node.target.join(' > ')).join(', ')}`),
    [],
    `${state}: serious or critical violations`,
  );
  const undocumented = violations.filter((v) => !DOCS.includes(`\`${v.id}\``)).map((v) => `${v.id} (${v.impact})`);
  assert.deepEqual(undocumented, [], `${state}: violations docs/accessibility.md does not list`);
}

type AXNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  value?: { value: unknown };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
};

const SKIPPED_ROLES = new Set(['generic', 'none', 'InlineTextBox', 'LineBreak']);

/** Chromium's accessibility tree of the app's page, one line a node, indented by depth. */
async function outline(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const lines: string[] = [];
    const walk = (node: AXNode, depth: number) => {
      const role = node.role?.value ?? '';
      const shown = !node.ignored && !SKIPPED_ROLES.has(role);
      if (shown) {
        const props = Object.fromEntries((node.properties ?? []).map((p) => [p.name, p.value.value]));
        const value = role === 'progressbar' ? ` value=${node.value?.value} min=${props.valuemin} max=${props.valuemax}` : '';
        lines.push(`${'  '.repeat(depth)}${role} "${String(node.name?.value ?? '').trim()}"${value}`);
      }
      for (const id of node.childIds ?? []) {
        const child = byId.get(id);
        if (child) walk(child, shown ? depth + 1 : depth);
      }
    };
    walk(nodes[0]!, 0);
    return lines.join('\n');
  } finally {
    await cdp.detach();
  }
}

/** The lines of an outline that a user acts on or is told of, in order, without indentation. */
function controls(tree: string): string[] {
  return tree
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^(button|Iframe|heading|alert|dialog|link|progressbar) /.test(line));
}

/**
 * The button's box is 48 x 48 at least, and a press anywhere within 24 px of its centre, across
 * or down, lands on it (a browser hit-tests the rounded shape, so the corners are not its own).
 */
async function checkTarget(page: Page, button: Locator) {
  const box = await button.boundingBox();
  assert.ok(box);
  const name = await nameOf(button);
  assert.ok(box.width >= MIN_TARGET && box.height >= MIN_TARGET, `${name}: ${box.width} x ${box.height}`);
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const reach = MIN_TARGET / 2 - 1;
  const handle = await button.elementHandle();
  for (const [x, y] of [[cx, cy], [cx - reach, cy], [cx + reach, cy], [cx, cy - reach], [cx, cy + reach]] as const) {
    const hit = await page.evaluate(
      ([element, px, py]) => {
        const found = document.elementFromPoint(px, py);
        return !!found && (element as Element).contains(found);
      },
      [handle, x, y] as const,
    );
    assert.ok(hit, `${name}: a press at ${x}, ${y} misses it`);
  }
  return box;
}

type Stop = { name: string; ringShows: boolean };

/**
 * Presses Tab until the named control has the focus, noting each stop and whether a control
 * looks different focused than it looked before the first Tab (its focus ring).
 */
async function tabThrough(page: Page, last: string): Promise<Stop[]> {
  await page.mouse.move(0, 0);
  // A toolbar button's picture stays inside the toolbar: the page above it scrolls as Tab walks
  // its links.
  const toolbar = await page.getByTestId('navigation-toolbar').boundingBox();
  const pictures = new Map<string, { clip: Clip; picture: Buffer }>();
  for (const button of await page.getByRole('button').all()) {
    const box = await button.boundingBox();
    if (!box) continue;
    let clip = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };
    if (toolbar && box.y >= toolbar.y) clip = within(clip, toolbar);
    pictures.set(await nameOf(button), { clip, picture: await page.screenshot({ clip }) });
  }
  const stops: Stop[] = [];
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    const before = pictures.get(name);
    const ringShows = !!before && !(await page.screenshot({ clip: before.clip })).equals(before.picture);
    stops.push({ name, ringShows });
    if (name === last) return stops;
  }
  throw new Error(`Tab never reached ${last}: ${distinct(stops.map((stop) => stop.name)).join(', ')}`);
}

type Clip = { x: number; y: number; width: number; height: number };

function within(clip: Clip, outer: Clip): Clip {
  const x = Math.max(clip.x, outer.x);
  const y = Math.max(clip.y, outer.y);
  const right = Math.min(clip.x + clip.width, outer.x + outer.width);
  const bottom = Math.min(clip.y + clip.height, outer.y + outer.height);
  return { x, y, width: right - x, height: bottom - y };
}

async function ringShows(page: Page, control: Locator): Promise<boolean> {
  const box = await control.boundingBox();
  assert.ok(box);
  const clip = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };
  const focused = await page.screenshot({ clip });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const unfocused = await page.screenshot({ clip });
  await control.focus();
  return !focused.equals(unfocused);
}

/** The focused control's name, or "page" while the focus is inside the storefront's frame. */
async function focusedName(page: Page): Promise<string> {
  const name = await page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'none';
    if (element.tagName === 'IFRAME') return 'page';
    return element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
  });
  return withoutIcons(name);
}

/** A control's name as read out: its label, or its text without the icon font's glyphs. */
async function nameOf(control: Locator): Promise<string> {
  return withoutIcons((await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '');
}

const withoutIcons = (text: string) => text.replace(/[\uE000-\uF8FF]/g, '').trim();

/** Puts the focus on a control the way a keyboard user would, with Tab. */
async function focusByKeyboard(page: Page, name: string) {
  await tabThrough(page, name);
}

function distinct(names: string[]): string[] {
  return names.filter((name, i) => name !== names[i - 1]);
}

/**
 * The splash with its entrance over and its hand-over not yet due, on Playwright's clock: while
 * the logo group fades in, its text is paler than it stays.
 */
async function settledSplash(): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await preview.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(preview.server.url);
  await runUntilSplash(page);
  await page.clock.runFor(SPLASH_ENTRANCE_MS);
  assert.equal(await page.getByTestId('splash-logo-group').evaluate((group) => getComputedStyle(group).opacity), '1');
  return { page, close: () => context.close() };
}

async function showConnectionError(): Promise<App> {
  const app = await openApp(preview);
  preview.server.setDropping(true);
  await (await storefront(app.page)).locator('#dropped').click();
  await app.page.getByText('Connection Error', { exact: true }).waitFor();
  return app;
}

async function showExitDialog(): Promise<App> {
  const app = await openApp(preview);
  await app.pressBack();
  await app.page.getByText('Exit App?', { exact: true }).waitFor();
  // Past its fade-in, so the colours checked are the dialog's own.
  await app.page.waitForFunction(() => {
    const surface = document.querySelector('[data-testid="exit-dialog-surface"]');
    return !!surface && getComputedStyle(surface).opacity === '1';
  });
  return app;
}

