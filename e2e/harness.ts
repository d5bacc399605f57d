// What every end-to-end test needs: the preview server, one Chromium, and the app opened at phone
// size in a fresh browser context.
import { accessSync, constants, copyFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';

import { APP_DIR, STOREFRONT_DIR, runAppDir } from '../preview/build';
import { startPreviewControl } from '../preview/control';
import { startPreviewServer, type PreviewServer } from '../preview/server';
import { readPng } from '../scripts/pngImage';
import { readmeScreenshotFile, runScreenshotFile, samePicture } from './screenshots';

export const PHONE = { width: 412, height: 915 };
/** A desktop window with room for the phone frame and its controls side by side. */
export const DESKTOP = { width: 1280, height: 1000 };
// Where a phone's status bar and gesture area would be; the app keeps clear of them.
const PHONE_INSETS = { top: 24, bottom: 16, left: 0, right: 0 };
export const CHROMIUM_SETTING = 'KELVORA_CHROMIUM';

// Nothing the browser does on its own reaches the network; any host but the preview's is unknown.
// workaround: chromium-offline
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // The app's host, the shop's and the demo sign-in provider's (other sites on the same loopback port).
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost , EXCLUDE signin.localhost',
  // Text drawn the same whatever the machine's font settings say (hinting, subpixel order), so the
  // README's screenshots change only with the app.
  '--font-render-hinting=none',
  '--disable-lcd-text',
];

export type Preview = { server: PreviewServer; browser: Browser; close(): Promise<void> };

export async function startPreview(): Promise<Preview> {
  const run = runAppDir();
  if (run === null) throw new Error(`No web build in ${APP_DIR}: run npm run e2e without --no-build once`);
  const server = await startPreviewServer({ appDir: run.dir, storefrontDir: STOREFRONT_DIR });
  const control = await startPreviewControl(server, run.dir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  return {
    server,
    browser,
    close: async () => {
      await browser.close();
      await control.close();
      await server.close();
      run.remove();
    },
  };
}

export function findChromium(): string {
  const named = process.env.KELVORA_CHROMIUM;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(`Chromium not found: install it (apt-get install -y chromium) or set ${CHROMIUM_SETTING}`);
}

export type App = {
  context: BrowserContext;
  page: Page;
  /** Addresses the browser was asked to load, in order, from any frame. */
  requests: string[];
  /** Uncaught script errors of the app's page. */
  errors: string[];
  /** The browser's Back button: one step back in the tab's history, frame pages included. */
  pressBack(): Promise<void>;
  close(): Promise<void>;
};

/**
 * A new browser context at phone size with the app's page open, not yet waited for; `search` is
 * added to the app's address (such as `?link=...`).
 */
export async function launchApp(
  preview: Preview,
  initScript?: () => void,
  search = '',
  { pausedClock = false } = {},
): Promise<App> {
  const context = await preview.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  if (pausedClock) await pauseClock(context);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: PHONE_INSETS } as never).catch(() => {});
  const requests: string[] = [];
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  context.on('request', (request) => requests.push(request.url()));
  await page.goto(`${preview.server.url}${search}`);
  return { context, page, requests, errors, pressBack: () => browserBack(cdp), close: () => context.close() };
}

/**
 * Stops the pages' clock before anything loads, so the app's timers and animation frames move only
 * as far as the test runs them (`page.clock.runFor`), however busy the machine is. The browser's own
 * animations (the web ring's) keep the wall clock.
 */
export async function pauseClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: CLOCK_START });
  await context.clock.pauseAt(CLOCK_START);
}
const CLOCK_START = new Date('2026-01-01T09:00:00Z').getTime();

/**
 * Lets the page finish what a run of its clock set off: React renders in message tasks, which the
 * clock does not hold, queued before this round trip's own messages.
 */
export async function settled(page: Page | Frame): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      });
    }
  });
}

/**
 * Runs a paused clock a frame at a time until the splash has been set up in `app` (its logo group
 * in the page): the app sets the storefront up first, and the splash once it has been drawn. The
 * splash's 2.2 s count from the moment this returns. Returns the frames it took.
 */
export async function runUntilSplash(page: Page, app: Page | Frame | FrameLocator = page): Promise<number> {
  const logo = app.getByTestId('splash-logo-group');
  for (let frames = 0; ; frames++) {
    await settled(page);
    if ((await logo.count()) > 0) return frames;
    if (frames === MAX_SPLASH_FRAMES) throw new Error(`the splash was not set up within ${frames} frames`);
    await page.clock.runFor(FRAME_MS);
  }
}
const FRAME_MS = 16;
const MAX_SPLASH_FRAMES = 10;

/** Holds the browser's own animations (the web ring) at their start, so a screenshot shows one frame. */
export async function freezeAnimations(page: Page | Frame): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = 0;
    }
  });
}

async function browserBack(cdp: CDPSession): Promise<void> {
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  const previous = entries[currentIndex - 1];
  if (!previous) throw new Error('the tab has no page to go back to');
  await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
}

export type PhoneFrame = {
  context: BrowserContext;
  page: Page;
  /** The app's page inside the phone. */
  app: Frame;
  errors: string[];
  pressBack(): Promise<void>;
  close(): Promise<void>;
};

/**
 * The preview in a desktop window: the phone frame, with the app past its splash inside it; a
 * window of `desktop`'s size (room for a tablet's screen, ?device=).
 */
export async function openPhoneFrame(
  preview: Preview,
  search = '',
  firstPage: RegExp = /\/shop\/$/,
  desktop = DESKTOP,
): Promise<PhoneFrame> {
  const context = await preview.browser.newContext({ viewport: desktop, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${preview.server.url}${search}`);
  const element = await page.waitForSelector('iframe[data-phone-screen]');
  const app = await element.contentFrame();
  if (!app) throw new Error('the phone frame has no app in it');
  await app.getByTestId('navigation-toolbar').waitFor();
  await app.getByText('Online Shopping & E-Commerce').waitFor({ state: 'detached' });
  await waitForPage(app, firstPage);
  return { context, page, app, errors, pressBack: () => browserBack(cdp), close: () => context.close() };
}

/** The app past its splash, with the demo home loaded in the storefront's frame. */
export async function openApp(preview: Preview): Promise<App> {
  const app = await launchApp(preview);
  await app.page.getByTestId('navigation-toolbar').waitFor();
  await app.page.getByText('Online Shopping & E-Commerce').waitFor({ state: 'detached' });
  await waitForPage(app.page, /\/shop\/$/);
  return app;
}

/** The storefront's frame, readable by the test though not by the app: the shop has an origin of its own. */
export async function storefront(page: Page | Frame): Promise<Frame> {
  const element = await page.waitForSelector('iframe[title="Storefront"]');
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the storefront frame has no content');
  return frame;
}

/** Waits until the frame shows a loaded page whose address matches. */
export async function waitForPage(page: Page | Frame, address: RegExp): Promise<Frame> {
  const frame = await storefront(page);
  await frame.waitForFunction(
    ([source, flags]) => document.readyState === 'complete' && new RegExp(source, flags).test(location.href),
    [address.source, address.flags] as const,
  );
  return frame;
}

/**
 * Clicks an element of the storefront's page, and again while the press goes to the app's page
 * instead. Chromium routes a press into a frame of another process by what it last drew: in the
 * frame after the storefront's frame moves or changes size (the 3 px loading bar goes at the end of
 * every load) the press can land in the app's page, on the frame's element, where it does nothing,
 * and Playwright counts the click as done.
 * workaround: chromium-frame-press
 */
export async function tapInPage(app: Page | Frame, target: Locator): Promise<void> {
  await until(async () => {
    await app.evaluate(() => {
      const win = window as unknown as PressWatch;
      win.__pressMissed = false;
      win.__pressWatch = new AbortController();
      document
        .querySelector('iframe[title="Storefront"]')
        ?.addEventListener('pointerdown', () => (win.__pressMissed = true), { signal: win.__pressWatch.signal });
    });
    await target.click();
    return app.evaluate(() => {
      const win = window as unknown as PressWatch;
      win.__pressWatch?.abort();
      return win.__pressMissed !== true;
    });
  });
}
type PressWatch = { __pressWatch?: AbortController; __pressMissed?: boolean };

/** Waits until the frame holds a loaded document that markDocument has not marked. */
export async function waitForNewDocument(page: Page | Frame): Promise<void> {
  const frame = await storefront(page);
  await frame.waitForFunction(
    () => document.readyState === 'complete' && (window as { __marked?: boolean }).__marked === undefined,
  );
}

/** The frame's address; null while it shows the browser's error page (a failed load). */
export async function frameAddress(page: Page | Frame): Promise<string | null> {
  const url = (await storefront(page)).url();
  return /^https?:/.test(url) ? url : null;
}

/**
 * Marks the frame's current document, so a test can tell whether it is still the same one, and
 * records whether the app refused each click (it calls preventDefault before the page sees it).
 */
export async function markDocument(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const win = window as unknown as { __marked: boolean; __refused: boolean[] };
    if (!win.__marked) window.addEventListener('click', (event) => win.__refused.push(event.defaultPrevented));
    win.__marked = true;
    win.__refused = [];
  });
}

export async function markedDocument(frame: Frame): Promise<{ marked: boolean; refused: boolean[] }> {
  return frame.evaluate(() => {
    const win = window as unknown as { __marked?: boolean; __refused?: boolean[] };
    return { marked: win.__marked === true, refused: win.__refused ?? [] };
  });
}

/** A screenshot kept as the run's record, in the ignored e2e/last-run/. */
export function screenshot(page: Page, name: string) {
  return page.screenshot({ path: runScreenshotFile(name) });
}

/**
 * One of the README's screenshots: the phone alone, or the whole window. A picture that looks the
 * same as the file's (e2e/screenshots.ts) is not written again, so an unchanged app leaves
 * docs/screenshots/ as it was.
 */
export async function readmeScreenshot(target: Page | Locator, name: string): Promise<void> {
  const page = 'page' in target ? target.page() : target;
  // A page still arriving (the loading picture's) is taken as it is: its fonts wait for the rest of it.
  for (const frame of page.frames()) {
    await frame.evaluate(() => (document.readyState === 'complete' ? document.fonts.ready.then(() => undefined) : undefined));
  }
  const options = { animations: 'disabled', caret: 'hide' } as const;
  const file = readmeScreenshotFile(name);
  if (!existsSync(file)) {
    await target.screenshot({ ...options, path: file });
    return;
  }
  const taken = runScreenshotFile(`readme-${name}`);
  await target.screenshot({ ...options, path: taken });
  if (!samePicture(readPng(file), readPng(taken))) copyFileSync(taken, file);
}

/** Waits until a condition on the test's side holds (one it may have to ask the page about). */
export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`condition not met in ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}
