// The start benchmark's arithmetic and its table, apart from the browser that produces the figures.

/** The logo's entrance (its fade-in and growth), timed from the splash's set-up. */
export const ENTRANCE_MS = 1200;
/** A gap between frames longer than this is a stutter anyone sees (three frames at 60 Hz). */
export const LONG_GAP_MS = 50;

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
  /** The end of the logo's entrance, ENTRANCE_MS after the splash's set-up. */
  entranceEnd: number;
  /** The storefront's first page asked for (its fetch start). */
  firstRequest: number;
  /** That page's load event. */
  pageLoaded: number;
  /** The storefront shown to the user: its toolbar on screen and no longer hidden. */
  handOver: number;
  /** The splash gone, the storefront alone on screen. */
  shown: number;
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
 * asked for, loaded as a first load: a reload, a redirect or a link would be another page.
 */
export function startFrom(marks: StartMarks, page: FramePage): Start {
  if (page.url !== marks.asked) {
    throw new Error(`the frame's first page is ${page.url}, not ${marks.asked} that the app asked for`);
  }
  if (page.type !== 'navigate') throw new Error(`the frame's first page came by ${page.type}, not as a first load`);
  const since = (at: number) => page.origin - marks.origin + at;
  const entrance = frameGaps(marks.frames, marks.splashInserted, marks.splashInserted + ENTRANCE_MS);
  const fade = frameGaps(marks.frames, marks.handOver, marks.shown);
  return {
    splash: marks.splash,
    storefront: marks.storefrontInserted,
    entranceEnd: marks.splashInserted + ENTRANCE_MS,
    firstRequest: since(page.fetchStart),
    pageLoaded: since(page.loadEventStart),
    handOver: marks.handOver,
    shown: marks.shown,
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

export type Row = { conditions: string; build: string; starts: readonly Start[] };

const COLUMNS = [
  'conditions',
  'build',
  'splash shown',
  'storefront set up',
  'first request',
  'page loaded',
  'hand-over',
  'storefront shown',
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
  (s) => s.entranceGap,
  (s) => s.entranceLongGaps,
  (s) => s.fadeGap,
];

/** The median of a figure over the starts, with its minimum and maximum: "median (min-max)". */
export function spread(values: readonly number[]): string {
  const round = (v: number) => String(Math.round(v));
  return `${round(median(values))} (${round(Math.min(...values))}-${round(Math.max(...values))})`;
}

export const loadedByHandOver = (starts: readonly Start[]) => starts.filter((s) => s.pageLoaded <= s.handOver).length;

/** A Markdown table, one row per set of conditions and build: each figure's median, min and max. */
export function startTable(rows: readonly Row[]): string {
  const lines = rows.map(({ conditions, build, starts }) => [
    conditions,
    build,
    ...FIGURES.map((pick) => spread(starts.map(pick))),
    `${loadedByHandOver(starts)} of ${starts.length}`,
  ]);
  return [COLUMNS, COLUMNS.map(() => '---'), ...lines].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

/**
 * For each set of conditions, this build beside the same build with the storefront held back until
 * the hand-over: whether the entrance's longest frame gap is no worse (its median, and its worst,
 * within one 60 Hz frame), and whether the page was loaded by the hand-over in every start.
 */
export function verdicts(rows: readonly Row[], build: string, heldBack: string): string[] {
  const FRAME_MS = 1000 / 60;
  const lines: string[] = [];
  for (const conditions of new Set(rows.map((r) => r.conditions))) {
    const of = (name: string) => rows.find((r) => r.conditions === conditions && r.build === name);
    const ours = of(build);
    const held = of(heldBack);
    if (!ours) continue;
    const after = ours.starts.filter((s) => s.storefront >= s.entranceEnd).length;
    const loaded =
      `storefront set up after the entrance in ${after} of ${ours.starts.length} starts, ` +
      `page loaded by the hand-over in ${loadedByHandOver(ours.starts)} of ${ours.starts.length}`;
    if (!held) {
      lines.push(`${conditions}: ${loaded}`);
      continue;
    }
    const gaps = (row: Row) => row.starts.map((s) => s.entranceGap);
    const noWorse =
      median(gaps(ours)) <= median(gaps(held)) + FRAME_MS &&
      Math.max(...gaps(ours)) <= Math.max(...gaps(held)) + FRAME_MS;
    lines.push(
      `${conditions}: longest entrance frame gap ${spread(gaps(ours))} ms ` +
        `against ${spread(gaps(held))} ms held back: ` +
        `${noWorse ? 'no worse' : 'WORSE'}; ${loaded}`,
    );
  }
  return lines;
}
