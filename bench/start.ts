// Cold starts of the browser preview in Chromium: when the splash is drawn, when the storefront's
// first page is asked for and has loaded, and when the storefront is shown, at normal speed and
// with the CPU slowed 4x (the DevTools protocol's throttling). Each start is a new browser context,
// so nothing is cached. Prints the medians as a table.
//
//   npm run bench:start [-- --runs N] [-- --no-build] [-- --baseline DIR]
//
// --baseline runs an earlier web build (the dist/preview folder of another checkout) beside this
// one, start for start, so both see the same machine at the same moment.
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, PHONE, findChromium } from '../e2e/harness';
import { APP_DIR, STOREFRONT_DIR, exportWebBuild } from '../preview/build';
import { startPreviewServer, type PreviewServer } from '../preview/server';
import { optionsFrom, startTable, type Row, type Start } from './startFigures';

const SPEEDS = [
  { cpu: 'normal', rate: 1 },
  { cpu: '4x slower', rate: 4 },
];
const START_TIMEOUT_MS = 60_000;

type Build = { name: string; server: PreviewServer };

async function main() {
  const options = optionsFrom(process.argv.slice(2));
  if (options.build) exportWebBuild();
  const builds: Build[] = [
    { name: 'this build', server: await startPreviewServer({ appDir: APP_DIR, storefrontDir: STOREFRONT_DIR }) },
  ];
  if (options.baseline) {
    const server = await startPreviewServer({ appDir: options.baseline, storefrontDir: STOREFRONT_DIR });
    builds.push({ name: 'baseline', server });
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const rows: Row[] = [];
    for (const { cpu, rate } of SPEEDS) {
      const starts = new Map(builds.map((b) => [b, [] as Start[]]));
      for (let run = 0; run < options.runs; run++) {
        // Each build goes first in every other run, so neither always meets the other's leftovers.
        const order = run % 2 === 0 ? builds : [...builds].reverse();
        for (const build of order) {
          const start = await coldStart(browser, build.server.url, rate);
          starts.get(build)!.push(start);
          process.stderr.write(`${cpu}, ${build.name}, run ${run + 1}: ${JSON.stringify(rounded(start))}\n`);
        }
      }
      for (const build of builds) rows.push({ cpu, build: build.name, starts: starts.get(build)! });
    }
    console.log(`\nCold starts of the browser preview, median of ${options.runs}, ms from the app's page opening`);
    console.log(startTable(rows));
  } finally {
    await browser.close();
    for (const build of builds) await build.server.close();
  }
}

async function coldStart(browser: Browser, url: string, rate: number): Promise<Start> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(recordStart);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page.waitForFunction(() => window.__kelvoraStart?.shown !== undefined, undefined, {
      timeout: START_TIMEOUT_MS,
    });
    const marks = await page.evaluate(() => ({ ...window.__kelvoraStart!, origin: performance.timeOrigin }));
    const first = await firstPage(page);
    const since = (origin: number, at: number) => origin - marks.origin + at;
    return {
      splash: marks.splash!,
      firstRequest: since(first.origin, first.fetchStart),
      pageLoaded: since(first.origin, first.loadEventStart),
      handOver: marks.handOver!,
      shown: marks.shown!,
    };
  } finally {
    await context.close();
  }
}

/** The storefront frame's first document, once loaded: its own clock and its navigation timing. */
async function firstPage(page: Page) {
  const frame = await page.waitForSelector('iframe[title="Storefront"]').then((e) => e.contentFrame());
  if (!frame) throw new Error('the storefront frame has no document');
  const loaded = () => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return navigation && navigation.loadEventStart > 0
      ? { origin: performance.timeOrigin, fetchStart: navigation.fetchStart, loadEventStart: navigation.loadEventStart }
      : null;
  };
  const timing = await (frame as Frame).waitForFunction(loaded, undefined, { timeout: START_TIMEOUT_MS });
  return (await timing.jsonValue())!;
}

type Marks = { splashInserted?: number; splash?: number; handOver?: number; shown?: number };
declare global {
  interface Window {
    __kelvoraStart?: Marks;
  }
}

// Runs in the app's page before its own scripts (and in every frame, where it does nothing). The
// splash counts as shown at the first frame drawn after it entered the page; the hand-over is when
// the toolbar is on the page and not hidden; the storefront is fully shown when the splash is gone.
function recordStart() {
  if (window.top !== window) return;
  const marks: Marks = {};
  window.__kelvoraStart = marks;
  const observer = new MutationObserver(() => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash-logo-group"]');
    if (splash && marks.splashInserted === undefined) {
      marks.splashInserted = now;
      requestAnimationFrame(() => {
        marks.splash = performance.now();
      });
    }
    const toolbar = document.querySelector('[data-testid="navigation-toolbar"]');
    if (toolbar && marks.handOver === undefined && !toolbar.closest('[aria-hidden="true"], [inert]')) {
      marks.handOver = now;
    }
    if (!splash && marks.splashInserted !== undefined && marks.shown === undefined) {
      marks.shown = now;
      observer.disconnect();
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'inert'],
  });
}

function rounded(start: Start) {
  return Object.fromEntries(Object.entries(start).map(([k, v]) => [k, Math.round(v)]));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
