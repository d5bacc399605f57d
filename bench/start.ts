// Cold starts of the browser preview in Chromium: the splash's first frame with its logo visible,
// the storefront's set-up, its first page asked for and loaded (checked to be the address the app
// asked for), the hand-over, the splash gone, and the longest gaps between frames during the logo's
// entrance and during the fade; at normal speed, with the CPU slowed 4x and on a slow network
// (the DevTools protocol's throttling, in the app's page and in the shop's frame, which runs in a
// process of its own). Each start is a new browser context, so nothing is cached. Beside this build
// runs the same build with the storefront held back until the hand-over, start for start, so both
// see the same machine at the same moment. Prints medians, minimums and maximums as a table.
//
//   npm run bench:start [-- --runs N] [-- --no-build] [-- --baseline DIR] [-- --set-up-at MS ...]
//
// --baseline also runs an earlier web build (the dist/preview folder of another checkout);
// --set-up-at also runs this build with its storefront set up at MS ms from the start (0: at once).
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Frame } from 'playwright-core';

import { CHROMIUM_FLAGS, PHONE, findChromium } from '../e2e/harness';
import { APP_DIR, STOREFRONT_DIR, exportWebBuild } from '../preview/build';
import { startPreviewServer, type PreviewServer } from '../preview/server';
import {
  optionsFrom,
  startFrom,
  startTable,
  verdicts,
  type FramePage,
  type Row,
  type Start,
  type StartMarks,
} from './startFigures';

type Conditions = { name: string; cpu: number; network: { latency: number; throughput: number } | null };

const CONDITIONS: Conditions[] = [
  { name: 'normal', cpu: 1, network: null },
  { name: 'CPU 4x slower', cpu: 4, network: null },
  // 400 ms round trip, 1.6 Mbps each way (bytes per second in the protocol).
  { name: 'slow network', cpu: 1, network: { latency: 400, throughput: 1_600_000 / 8 } },
];
const START_TIMEOUT_MS = 60_000;
const MARKS_SCRIPT = path.join(__dirname, 'startMarks.js');
const THIS_BUILD = 'this build';
const HELD_BACK = 'storefront held back to the hand-over';
const HAND_OVER_MS = 2200;

/** A build, and when its storefront is set up if not when the app sets it up (the bench-only switch). */
type Build = { name: string; server: PreviewServer; setUpMs?: number };

async function main() {
  const options = optionsFrom(process.argv.slice(2));
  if (options.build) exportWebBuild();
  const server = await startPreviewServer({ appDir: APP_DIR, storefrontDir: STOREFRONT_DIR });
  const builds: Build[] = [
    { name: THIS_BUILD, server },
    { name: HELD_BACK, server, setUpMs: HAND_OVER_MS },
    ...options.setUpAt.map((ms) => ({ name: `storefront set up at ${ms} ms`, server, setUpMs: ms })),
  ];
  if (options.baseline) {
    const baseline = await startPreviewServer({ appDir: options.baseline, storefrontDir: STOREFRONT_DIR });
    builds.push({ name: 'baseline', server: baseline });
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const rows: Row[] = [];
    for (const conditions of CONDITIONS) {
      const starts = new Map(builds.map((b) => [b, [] as Start[]]));
      for (let run = 0; run < options.runs; run++) {
        // The builds take turns going first, so none always meets another's leftovers.
        const order = builds.map((_, i) => builds[(i + run) % builds.length]!);
        for (const build of order) {
          const start = await coldStart(browser, build, conditions);
          starts.get(build)!.push(start);
          process.stderr.write(`${conditions.name}, ${build.name}, run ${run + 1}: ${JSON.stringify(rounded(start))}\n`);
        }
      }
      for (const build of builds) rows.push({ conditions: conditions.name, build: build.name, starts: starts.get(build)! });
    }
    console.log(
      `\nCold starts of the browser preview, ${options.runs} of each: median (min-max), ms from the app's page opening`,
    );
    console.log(startTable(rows));
    console.log('');
    for (const line of verdicts(rows, THIS_BUILD, HELD_BACK)) console.log(line);
  } finally {
    await browser.close();
    for (const server of new Set(builds.map((b) => b.server))) await server.close();
  }
}

async function coldStart(browser: Browser, build: Build, conditions: Conditions): Promise<Start> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    const pages: FramePage[] = [];
    await context.exposeBinding('__kelvoraBenchPage', (_source, page: FramePage) => {
      pages.push(page);
    });
    if (build.setUpMs !== undefined) {
      await context.addInitScript({ content: `window.__kelvoraStorefrontSetUpMs = ${build.setUpMs};` });
    }
    await context.addInitScript({ path: MARKS_SCRIPT });
    if (conditions.network) await slowShopRequests(context, build.server.shopUrl, conditions.network);
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), conditions);
    // The shop's frame is another process, whose CPU is slowed as soon as it is there.
    const shopFrames = new Set<Frame>();
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() || shopFrames.has(frame)) return;
      shopFrames.add(frame);
      void slowFrameCpu(context, frame, conditions.cpu);
    });
    await page.goto(build.server.url);
    await page.waitForFunction(() => window.__kelvoraStart?.framesDone === true, undefined, {
      timeout: START_TIMEOUT_MS,
    });
    const marks = await page.evaluate(() => ({ ...window.__kelvoraStart!, origin: performance.timeOrigin }));
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (pages.length === 0 && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
    if (pages.length === 0) throw new Error('the storefront frame reported no loaded page');
    return startFrom(marks as StartMarks, pages[0]!);
  } finally {
    await context.close();
  }
}

async function throttle(cdp: CDPSession, conditions: Conditions) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.network.latency,
      downloadThroughput: conditions.network.throughput,
      uploadThroughput: conditions.network.throughput,
    });
  }
}

async function slowFrameCpu(context: BrowserContext, frame: Frame, rate: number) {
  try {
    const cdp = await context.newCDPSession(frame);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  } catch {
    // A frame still in the app's process shares the page's throttling.
  }
}

/**
 * The app page's network throttling covers its own requests and the frame's navigations, but not
 * what the shop's document asks for in its own process: its throttling can be set only once it has
 * committed, after its first requests have gone. Those get the same round trip and rate here.
 */
async function slowShopRequests(context: BrowserContext, shopUrl: string, network: NonNullable<Conditions['network']>) {
  await context.route(
    (url) => url.href.startsWith(shopUrl),
    async (route) => {
      if (route.request().isNavigationRequest()) {
        await route.continue();
        return;
      }
      const response = await route.fetch();
      const body = await response.body();
      await new Promise((done) => setTimeout(done, network.latency + (body.length / network.throughput) * 1000));
      await route.fulfill({ response, body });
    },
  );
}

declare global {
  interface Window {
    __kelvoraStart?: Partial<StartMarks> & { framesDone?: boolean };
  }
}

function rounded(start: Start) {
  return Object.fromEntries(Object.entries(start).map(([k, v]) => [k, Math.round(v)]));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
