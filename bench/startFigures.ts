// The start benchmark's arithmetic and its table, apart from the browser that produces the figures.

/** One cold start, in ms from the app's page opening (its time origin). */
export type Start = {
  /** The first frame drawn with the splash in it. */
  splash: number;
  /** The storefront's first page asked for (its fetch start). */
  firstRequest: number;
  /** That page's load event. */
  pageLoaded: number;
  /** The storefront shown to the user: its toolbar on screen and no longer hidden. */
  handOver: number;
  /** The splash gone, the storefront alone on screen. */
  shown: number;
};

export type Options = { runs: number; build: boolean; baseline: string | null };

/** `--runs N` (default 10), `--no-build`, `--baseline DIR` (an earlier web build to run beside this one). */
export function optionsFrom(args: readonly string[]): Options {
  const options: Options = { runs: 10, build: true, baseline: null };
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

export type Row = { cpu: string; build: string; starts: readonly Start[] };

const COLUMNS = [
  'CPU',
  'build',
  'splash shown',
  'first request',
  'page loaded',
  'hand-over',
  'storefront shown',
  'request after splash',
  'loaded by hand-over',
];

/** A Markdown table of the medians, one row per CPU speed and build. */
export function startTable(rows: readonly Row[]): string {
  const lines = rows.map(({ cpu, build, starts }) => {
    const of = (pick: (s: Start) => number) => String(Math.round(median(starts.map(pick))));
    const loadedInTime = starts.filter((s) => s.pageLoaded <= s.handOver).length;
    return [
      cpu,
      build,
      of((s) => s.splash),
      of((s) => s.firstRequest),
      of((s) => s.pageLoaded),
      of((s) => s.handOver),
      of((s) => s.shown),
      of((s) => s.firstRequest - s.splash),
      `${loadedInTime} of ${starts.length}`,
    ];
  });
  return [COLUMNS, COLUMNS.map(() => '---'), ...lines].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}
