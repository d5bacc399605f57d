// Cold starts of the browser preview in Chromium: the splash's first frame with its logo visible,
// the storefront's set-up, its first page asked for and loaded (checked to be the address the app
// asked for), the hand-over, the splash gone, the shop usable (splash gone and page loaded), and the
// longest gaps between frames during the logo's entrance and during the fade; at normal speed, with
// the CPU slowed 4x and on a slow network (the DevTools protocol's throttling, in the app's page and
// in the shop's frame, which runs in a process of its own). Each start is a new browser context, so
// nothing is cached. Beside this build run the same build with its storefront held back until the
// hand-over (the splash with nothing beneath it) and set up at launch, once the splash has been
// drawn (as the app did before), each on the home page, and this build and the one set up at launch
// also opened by a shop link on the demo's slow page; all take turns start by start, so they meet the
// same machine at the same moment. Prints medians, minimums and maximums as a table, then each target.
//
//   npm run bench:start [-- --runs N] [-- --no-build] [-- --baseline DIR] [-- --set-up-at MS ...]
//
// --baseline also runs an earlier web build (the dist/preview folder of another checkout);
// --set-up-at also runs this build with its storefront set up at MS ms from the splash's set-up.
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Frame } from 'playwright-core';

import { resolveHomeAddress } from '../config/homeAddress';
import { CHROMIUM_FLAGS, PHONE, findChromium } from '../e2e/harness';
import { APP_DIR, STOREFRONT_DIR, exportWebBuild } from '../preview/build';
import { SLOW_PAGE, STOREFRONT_PATH, startPreviewServer, type PreviewServer } from '../preview/server';
import { type BenchStartOrder } from '../src/splash/startPlatform.web';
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
const LAUNCH = 'storefront set up at launch';

/** The page a start opens on: the home page, or another through a shop link, and the path the app must ask for. */
type FirstPage = { name: string; link: string | null; path: string };
const HOME: FirstPage = { name: 'home page', link: null, path: STOREFRONT_PATH };
// The demo's page that takes 3.2 s to load, as a shop's link names it; the preview opens it on the demo shop.
const SLOW: FirstPage = {
  name: 'slow page',
  link: new URL(SLOW_PAGE.slice(STOREFRONT_PATH.length), resolveHomeAddress(process.env.KELVORA_HOME_URL)).href,
  path: SLOW_PAGE,
};

/**
 * A build on a first page, and the order of its start if not the app's own (the bench-only switch
 * of src/splash/startPlatform.web.ts).
 */
type Variant = { name: string; server: PreviewServer; page: FirstPage; order?: BenchStartOrder };

async function main() {
  const options = optionsFrom(process.argv.slice(2));
  if (options.build) exportWebBuild();
  const server = await startPreviewServer({ appDir: APP_DIR, storefrontDir: STOREFRONT_DIR });
  const variants: Variant[] = [
    { name: THIS_BUILD, server, page: HOME },
    { name: HELD_BACK, server, page: HOME, order: 'hand-over' },
    { name: LAUNCH, server, page: HOME, order: 'launch' },
    { name: THIS_BUILD, server, page: SLOW },
    { name: LAUNCH, server, page: SLOW, order: 'launch' },
    ...options.setUpAt.map((ms) => ({ name: `storefront set up at ${ms} ms`, server, page: HOME, order: ms })),
  ];
  if (options.baseline) {
    const baseline = await startPreviewServer({ appDir: options.baseline, storefrontDir: STOREFRONT_DIR });
    variants.push({ name: 'baseline', server: baseline, page: HOME });
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const rows: Row[] = [];
    for (const conditions of CONDITIONS) {
      const starts = new Map(variants.map((v) => [v, [] as Start[]]));
      for (let run = 0; run < options.runs; run++) {
        // The variants take turns going first, so none always meets another's leftovers.
        const order = variants.map((_, i) => variants[(i + run) % variants.length]!);
        for (const variant of order) {
          const start = await coldStart(browser, variant, conditions);
          starts.get(variant)!.push(start);
          process.stderr.write(
            `${conditions.name}, ${variant.name}, ${variant.page.name}, run ${run + 1}: ${JSON.stringify(rounded(start))}\n`,
          );
        }
      }
      for (const variant of variants) {
        rows.push({ conditions: conditions.name, build: variant.name, page: variant.page.name, starts: starts.get(variant)! });
      }
    }
    console.log(
      `\nCold starts of the browser preview, ${options.runs} of each: median (min-max), ms from the app's page opening`,
    );
    console.log(startTable(rows));
    console.log('');
    const compared = { build: THIS_BUILD, heldBack: HELD_BACK, launch: LAUNCH, home: HOME.name, slow: SLOW.name };
    for (const line of verdicts(rows, compared)) console.log(line);
  } finally {
    await browser.close();
    for (const server of new Set(variants.map((v) => v.server))) await server.close();
  }
}

async function coldStart(browser: Browser, variant: Variant, conditions: Conditions): Promise<Start> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    const pages: FramePage[] = [];
    await context.exposeBinding('__kelvoraBenchPage', (_source, page: FramePage) => {
      pages.push(page);
    });
    if (variant.order !== undefined) {
      await context.addInitScript({ content: `window.__kelvoraStartOrder = ${JSON.stringify(variant.order)};` });
    }
    await context.addInitScript({ path: MARKS_SCRIPT });
    if (conditions.network) await slowShopRequests(context, variant.server.shopUrl, conditions.network);
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), conditions);
    // The shop's frame is another process, whose CPU is slowed as soon as it is there.
    const shopFrames = new Set<Frame>();
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() || shopFrames.has(frame)) return;
      shopFrames.add(frame);
      void slowFrameCpu(context, frame, conditions.cpu);
    });
    const link = variant.page.link;
    await page.goto(link === null ? variant.server.url : `${variant.server.url}?link=${encodeURIComponent(link)}`);
    await page.waitForFunction(() => window.__kelvoraStart?.framesDone === true, undefined, {
      timeout: START_TIMEOUT_MS,
    });
    const marks = await page.evaluate(() => ({ ...window.__kelvoraStart!, origin: performance.timeOrigin }));
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (pages.length === 0 && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
    if (pages.length === 0) throw new Error('the storefront frame reported no loaded page');
    return startFrom(marks as StartMarks, pages[0]!, variant.page.path);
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
