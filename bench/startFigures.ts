// The start benchmark's arithmetic and its table, apart from the browser that produces the figures.

/** The logo's entrance (its fade-in and growth), timed from the splash's set-up. */
export const ENTRANCE_MS = 1200;
/** A gap between frames longer than this is a stutter anyone sees (three frames at 60 Hz). */
export const LONG_GAP_MS = 50;

/** The targets: the first page asked for this soon after the splash shows, at the latest. */
export const FIRST_REQUEST_TARGET_MS = 400;
/** The entrance's longest frame gap no more than this above the splash's with no storefront beneath it. */
export const ENTRANCE_GAP_MARGIN_MS = 20;
/** A page usable (splash gone, page loaded) no later than this times the storefront set up at launch. */
export const USABLE_RATIO_TARGET = 1.05;

/** What the app's page recorded of one cold start, in ms from its time origin. */
export type StartMarks = {
  /** The app page's time origin, against which the frame's document times itself. */
  origin: number;
  /** Every animation frame's start, in order. */
  frames: number[];
  /** The splash entering the page, when its entrance starts. */
  splashInserted: number;
  /** The first frame begun after one was drawn with the logo visible (its opacity above 0). */
  splash: number;
  /** The storefront's frame entering the page, and the address the app gave it. */
  storefrontInserted: number;
  asked: string;
  handOver: number;
  shown: number;
};

/** The storefront frame's first document, as it reported itself at its load event. */
export type FramePage = {
  url: string;
  /** Its navigation type: 'navigate' for a first load, 'reload' or 'back_forward' otherwise. */
  type: string;
  origin: number;
  fetchStart: number;
  loadEventStart: number;
};

/** One cold start, in ms from the app's page opening (its time origin). */
export type Start = {
  /** The first frame begun after the splash was drawn with its logo visible. */
  splash: number;
  /** The storefront set up beneath the splash: its frame entering the page. */
  storefront: number;
  /** The logo's entrance, from the splash's set-up for ENTRANCE_MS. */
  entranceStart: number;
  entranceEnd: number;
  /** The storefront's first page asked for (its fetch start). */
  firstRequest: number;
  /** That page's load event. */
  pageLoaded: number;
  /** The storefront shown to the user: its toolbar on screen and no longer hidden. */
  handOver: number;
  /** The splash gone, the storefront alone on screen. */
  shown: number;
  /** The shop usable: the splash gone and the page loaded. */
  usable: number;
  /** The longest gap between frames during the logo's entrance, and during the splash's fade. */
  entranceGap: number;
  fadeGap: number;
  /** How many gaps of the entrance were longer than LONG_GAP_MS. */
  entranceLongGaps: number;
};

/**
 * The gaps between consecutive frames that end inside (from, to]: the wait a user saw there for
 * the screen to change.
 */
export function frameGaps(frames: readonly number[], from: number, to: number): number[] {
  const gaps: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    const end = frames[i]!;
    if (end > from && end <= to) gaps.push(end - frames[i - 1]!);
  }
  return gaps;
}

/**
 * One start's figures from its marks and the frame's first document, which must be the page the app
 * asked for, at the path the start meant it to open (`path`), loaded as a first load: a reload, a
 * redirect or a link would be another page.
 */
export function startFrom(marks: StartMarks, page: FramePage, path: string): Start {
  if (new URL(marks.asked).pathname !== path) {
    throw new Error(`the app asked for ${marks.asked}, not the page at ${path} it was opened on`);
  }
  if (page.url !== marks.asked) {
    throw new Error(`the frame's first page is ${page.url}, not ${marks.asked} that the app asked for`);
  }
  if (page.type !== 'navigate') throw new Error(`the frame's first page came by ${page.type}, not as a first load`);
  const since = (at: number) => page.origin - marks.origin + at;
  const entrance = frameGaps(marks.frames, marks.splashInserted, marks.splashInserted + ENTRANCE_MS);
  const fade = frameGaps(marks.frames, marks.handOver, marks.shown);
  const pageLoaded = since(page.loadEventStart);
  return {
    splash: marks.splash,
    storefront: marks.storefrontInserted,
    entranceStart: marks.splashInserted,
    entranceEnd: marks.splashInserted + ENTRANCE_MS,
    firstRequest: since(page.fetchStart),
    pageLoaded,
    handOver: marks.handOver,
    shown: marks.shown,
    usable: Math.max(marks.shown, pageLoaded),
    entranceGap: Math.max(0, ...entrance),
    fadeGap: Math.max(0, ...fade),
    entranceLongGaps: entrance.filter((gap) => gap > LONG_GAP_MS).length,
  };
}

export type Options = { runs: number; build: boolean; baseline: string | null; setUpAt: number[] };

/**
 * `--runs N` (default 10), `--no-build`, `--baseline DIR` (an earlier web build to run beside this
 * one), `--set-up-at MS` (this build with its storefront set up then, again for each).
 */
export function optionsFrom(args: readonly string[]): Options {
  const options: Options = { runs: 10, build: true, baseline: null, setUpAt: [] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--runs') {
      const value = args[++i];
      if (value === undefined || !/^[1-9]\d*$/.test(value)) {
        throw new Error(`--runs needs a whole number of runs, not ${value ?? 'nothing'}`);
      }
      options.runs = Number(value);
    } else if (arg === '--baseline') {
      const value = args[++i];
      if (value === undefined || value.startsWith('--')) throw new Error('--baseline needs the folder of a web build');
      options.baseline = value;
    } else if (arg === '--set-up-at') {
      const value = args[++i];
      if (value === undefined || !/^\d+$/.test(value)) {
        throw new Error(`--set-up-at needs ms from the start, not ${value ?? 'nothing'}`);
      }
      options.setUpAt.push(Number(value));
    } else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The starts of one build on one first page under one set of conditions. */
export type Row = { conditions: string; build: string; page: string; starts: readonly Start[] };

const COLUMNS = [
  'conditions',
  'build',
  'first page',
  'splash shown',
  'storefront set up',
  'first request',
  'page loaded',
  'hand-over',
  'storefront shown',
  'usable',
  'longest gap, entrance',
  `gaps over ${LONG_GAP_MS} ms, entrance`,
  'longest gap, fade',
  'loaded by hand-over',
];

const FIGURES: ((s: Start) => number)[] = [
  (s) => s.splash,
  (s) => s.storefront,
  (s) => s.firstRequest,
  (s) => s.pageLoaded,
  (s) => s.handOver,
  (s) => s.shown,
  (s) => s.usable,
  (s) => s.entranceGap,
  (s) => s.entranceLongGaps,
  (s) => s.fadeGap,
];

/** The median of a figure over the starts, with its minimum and maximum: "median (min-max)". */
export function spread(values: readonly number[]): string {
  const round = (v: number) => String(Math.round(v));
  const [low, high] = [Math.min(...values), Math.max(...values)];
  // "-20 (-35 to 5)" reads where "-20 (-35-5)" would not.
  const to = Math.round(low) < 0 ? ' to ' : '-';
  return `${round(median(values))} (${round(low)}${to}${round(high)})`;
}

export const loadedByHandOver = (starts: readonly Start[]) => starts.filter((s) => s.pageLoaded <= s.handOver).length;

/** A Markdown table, one row per set of conditions, build and first page: each figure's median, min and max. */
export function startTable(rows: readonly Row[]): string {
  const lines = rows.map(({ conditions, build, page, starts }) => [
    conditions,
    build,
    page,
    ...FIGURES.map((pick) => spread(starts.map(pick))),
    `${loadedByHandOver(starts)} of ${starts.length}`,
  ]);
  return [COLUMNS, COLUMNS.map(() => '---'), ...lines].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

/** The rows the verdicts read: this build and the two it is held against, on the two first pages. */
export type Compared = { build: string; heldBack: string; launch: string; home: string; slow: string };

/**
 * For each set of conditions, this build against the targets: how soon after the splash shows it asks
 * for the home page, how often that page is loaded by the hand-over, its entrance's longest frame gap
 * against the splash with no storefront beneath it (held back until the hand-over), and on each first
 * page how soon the shop is usable against the storefront set up at launch (medians).
 */
export function verdicts(rows: readonly Row[], names: Compared): string[] {
  const lines: string[] = [];
  const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
  for (const conditions of new Set(rows.map((r) => r.conditions))) {
    const of = (build: string, page: string) =>
      rows.find((r) => r.conditions === conditions && r.build === build && r.page === page)?.starts;
    const ours = of(names.build, names.home);
    if (ours) {
      const asked = ours.map((s) => s.firstRequest - s.splash);
      const before = ours.filter((s) => s.storefront < s.entranceStart).length;
      lines.push(
        `${conditions}: home page asked for ${spread(asked)} ms after the splash showed ` +
          `(target ${FIRST_REQUEST_TARGET_MS}: ${verdict(median(asked) <= FIRST_REQUEST_TARGET_MS)}), ` +
          `loaded by the hand-over in ${loadedByHandOver(ours)} of ${ours.length}; ` +
          `storefront set up before the entrance in ${before} of ${ours.length}`,
      );
      const held = of(names.heldBack, names.home);
      if (held) {
        const gaps = (starts: readonly Start[]) => starts.map((s) => s.entranceGap);
        const over = median(gaps(ours)) - median(gaps(held));
        lines.push(
          `${conditions}: longest entrance frame gap ${spread(gaps(ours))} ms against ${spread(gaps(held))} ms held back, ` +
            `${signed(over)} ms (target +${ENTRANCE_GAP_MARGIN_MS}: ${verdict(over <= ENTRANCE_GAP_MARGIN_MS)})`,
        );
      }
    }
    for (const page of [names.home, names.slow]) {
      const mine = of(names.build, page);
      const launch = of(names.launch, page);
      if (!mine || !launch) continue;
      const usable = (starts: readonly Start[]) => starts.map((s) => s.usable);
      const ratio = median(usable(mine)) / median(usable(launch));
      lines.push(
        `${conditions}: ${page} usable at ${spread(usable(mine))} ms against ${spread(usable(launch))} ms set up at launch, ` +
          `${ratio.toFixed(3)} x (target ${USABLE_RATIO_TARGET.toFixed(2)}: ${verdict(ratio <= USABLE_RATIO_TARGET)})`,
      );
    }
  }
  return lines;
}

const signed = (ms: number) => (Math.round(ms) > 0 ? `+${Math.round(ms)}` : String(Math.round(ms)));
