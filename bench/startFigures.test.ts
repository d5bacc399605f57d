// The start benchmark's options, frame gaps, checks, medians and table: what it prints is what the
// README quotes.
import {
  frameGaps,
  median,
  optionsFrom,
  spread,
  startFrom,
  startTable,
  verdicts,
  type FramePage,
  type Start,
  type StartMarks,
} from './startFigures';

const BEFORE = '/tmp/before/dist/preview';

test.each([
  [[], { runs: 10, build: true, baseline: null, setUpAt: [] }],
  [['--runs', '3', '--no-build'], { runs: 3, build: false, baseline: null, setUpAt: [] }],
  [['--baseline', BEFORE, '--runs', '20'], { runs: 20, build: true, baseline: BEFORE, setUpAt: [] }],
  [['--set-up-at', '0', '--set-up-at', '900'], { runs: 10, build: true, baseline: null, setUpAt: [0, 900] }],
])('options %j', (args, options) => {
  expect(optionsFrom(args)).toEqual(options);
});

test.each([
  [['--runs']],
  [['--runs', '0']],
  [['--runs', '2.5']],
  [['--baseline']],
  [['--baseline', '--no-build']],
  [['--set-up-at']],
  [['--set-up-at', '-5']],
  [['--fast']],
])('refuses %j', (args) => {
  expect(() => optionsFrom(args)).toThrow();
});

test.each([
  [[5], 5],
  [[9, 1, 5], 5],
  [[4, 1, 3, 2], 2.5],
])('the median of %j is %d', (values, middle) => {
  expect(median(values)).toBe(middle);
});

test.each([
  ['the gaps that end inside the span, the first one across its start included', [0, 16, 33, 150, 166, 200], 20, 166, [17, 117, 16]],
  ['none before its first frame', [100, 116], 0, 100, []],
  ['a frame at its very end', [0, 16, 1200], 0, 1200, [16, 1184]],
  ['none past its end', [0, 16, 1300], 0, 1200, [16]],
])('frame gaps: %s', (_, frames, from, to, gaps) => {
  expect(frameGaps(frames, from, to)).toEqual(gaps);
});

describe('one start', () => {
  const HOME = 'http://localhost:8080/shop/';
  // The frame's document has its own clock, which began 1000 ms after the app page's.
  const marks: StartMarks = {
    origin: 50_000,
    frames: [300, 316, 333, 500, 516, 1500, 1516, 2400, 2416, 2433, 2450],
    splashInserted: 290,
    splash: 316,
    storefrontInserted: 1490,
    asked: HOME,
    handOver: 2400,
    shown: 2450,
  };
  const page: FramePage = { url: HOME, type: 'navigate', origin: 51_000, fetchStart: 10, loadEventStart: 400 };

  test("takes the frame's times on the app page's clock, and the longest gaps of the entrance and of the fade", () => {
    expect(startFrom(marks, page, '/shop/')).toEqual({
      splash: 316,
      storefront: 1490,
      entranceStart: 290,
      entranceEnd: 1490,
      firstRequest: 1010,
      pageLoaded: 1400,
      handOver: 2400,
      shown: 2450,
      usable: 2450,
      // 333 to 500 in the entrance (290 to 1490); 1516 to 2400 ends past it, and its own frames are the fade's.
      entranceGap: 167,
      entranceLongGaps: 1,
      fadeGap: 17,
    });
  });

  test('counts the shop usable once its page has loaded, when that comes after the splash has gone', () => {
    expect(startFrom(marks, { ...page, loadEventStart: 2000 }, '/shop/')).toMatchObject({ pageLoaded: 3000, usable: 3000 });
  });

  test.each([
    ['another address', { ...page, url: `${HOME}product.html` }, '/shop/', /not http:\/\/localhost:8080\/shop\/ that the app asked for/],
    ['a reload', { ...page, type: 'reload' }, '/shop/', /came by reload/],
    ['a step in history', { ...page, type: 'back_forward' }, '/shop/', /came by back_forward/],
    ['asked for in place of the one the start opened on', page, '/shop/slow.html', /asked for http:\/\/localhost:8080\/shop\/, not the page at \/shop\/slow.html/],
  ])('refuses a first page that is %s', (_, other, path, error) => {
    expect(() => startFrom(marks, other, path)).toThrow(error);
  });
});

const start = (pageLoaded: number, entranceGap = 17, splash = 300, usable = 3100): Start => ({
  splash,
  storefront: 1500,
  entranceStart: 1300,
  entranceEnd: 2500,
  firstRequest: 1500,
  pageLoaded,
  handOver: 2500,
  shown: 3100,
  usable,
  entranceGap,
  fadeGap: 17,
  entranceLongGaps: entranceGap > 50 ? 1 : 0,
});

test('the table gives median, min and max per column and counts the starts whose page loaded by the hand-over', () => {
  const table = startTable([
    {
      conditions: 'normal',
      build: 'this build',
      page: 'home page',
      starts: [start(700, 17, 290), start(2501, 33, 300, 3200), start(2500, 67, 320)],
    },
  ]);
  expect(table.split('\n')).toEqual([
    '| conditions | build | first page | splash shown | storefront set up | first request | page loaded | hand-over | ' +
      'storefront shown | usable | longest gap, entrance | gaps over 50 ms, entrance | longest gap, fade | loaded by hand-over |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    '| normal | this build | home page | 300 (290-320) | 1500 (1500-1500) | 1500 (1500-1500) | 2500 (700-2501) | 2500 (2500-2500) | ' +
      '3100 (3100-3100) | 3100 (3100-3200) | 33 (17-67) | 0 (0-1) | 17 (17-17) | 2 of 3 |',
  ]);
  expect(spread([1.4, 2.6])).toBe('2 (1-3)');
  expect(spread([-35, -20, 5])).toBe('-20 (-35 to 5)');
});

describe('the verdicts', () => {
  const NAMES = { build: 'ours', heldBack: 'held', launch: 'launch', home: 'home', slow: 'slow' };
  const row = (conditions: string, build: string, page: string, starts: Start[]) => ({ conditions, build, page, starts });
  // The home page asked for at 1500 ms: 1200 ms after a splash shown at 300, 1100 ms after one at 400.
  const rows = [
    row('normal', 'ours', 'home', [start(1800, 17), { ...start(2600, 33), storefront: 1200 }]),
    row('normal', 'held', 'home', [start(2600, 17), start(2700, 17)]),
    row('normal', 'launch', 'home', [start(1800, 17, 300, 3000), start(1800, 17, 300, 3000)]),
    row('normal', 'ours', 'slow', [start(4000, 17, 300, 4100), start(4000, 17, 300, 4300)]),
    row('normal', 'launch', 'slow', [start(4000, 17, 300, 4000), start(4000, 17, 300, 4000)]),
    row('4x', 'ours', 'home', [start(1800, 40, 1200), start(1900, 50, 1000)]),
    row('4x', 'held', 'home', [start(2600, 17), start(2700, 33)]),
    row('4x', 'ours', 'slow', [start(4000, 17, 300, 4200)]),
    row('4x', 'launch', 'slow', [start(4000, 17, 300, 4000)]),
    row('alone', 'ours', 'home', [start(1800, 17, 1200)]),
  ];

  test('hold this build against each target, in medians, and count the loads and the set-ups before the entrance', () => {
    expect(verdicts(rows, NAMES)).toEqual([
      'normal: home page asked for 1200 (1200-1200) ms after the splash showed (target 400: NOT MET), ' +
        'loaded by the hand-over in 1 of 2; storefront set up before the entrance in 1 of 2',
      'normal: longest entrance frame gap 25 (17-33) ms against 17 (17-17) ms held back, +8 ms (target +20: met)',
      'normal: home usable at 3100 (3100-3100) ms against 3000 (3000-3000) ms set up at launch, 1.033 x (target 1.05: met)',
      'normal: slow usable at 4200 (4100-4300) ms against 4000 (4000-4000) ms set up at launch, 1.050 x (target 1.05: met)',
      '4x: home page asked for 400 (300-500) ms after the splash showed (target 400: met), ' +
        'loaded by the hand-over in 2 of 2; storefront set up before the entrance in 0 of 2',
      '4x: longest entrance frame gap 45 (40-50) ms against 25 (17-33) ms held back, +20 ms (target +20: met)',
      '4x: slow usable at 4200 (4200-4200) ms against 4000 (4000-4000) ms set up at launch, 1.050 x (target 1.05: met)',
      'alone: home page asked for 300 (300-300) ms after the splash showed (target 400: met), ' +
        'loaded by the hand-over in 1 of 1; storefront set up before the entrance in 0 of 1',
    ]);
  });

  test.each([
    ['an entrance gap 1 ms over the margin', row('4x', 'ours', 'home', [start(1800, 46, 1200)]), /\+21 ms \(target \+20: NOT MET\)/],
    ['a first request 1 ms late', row('4x', 'ours', 'home', [start(1800, 46, 1099)]), /asked for 401 .* NOT MET/],
    ['a page usable past 1.05 x', row('4x', 'ours', 'slow', [start(4000, 17, 300, 4201)]), /1\.050 x \(target 1\.05: NOT MET\)/],
  ])('fail %s', (_, late, failure) => {
    const others = rows.filter((r) => !(r.conditions === late.conditions && r.build === late.build && r.page === late.page));
    expect(verdicts([...others, late], NAMES).join('\n')).toMatch(failure);
  });
});
