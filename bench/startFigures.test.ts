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
    expect(startFrom(marks, page)).toEqual({
      splash: 316,
      storefront: 1490,
      entranceEnd: 1490,
      firstRequest: 1010,
      pageLoaded: 1400,
      handOver: 2400,
      shown: 2450,
      // 333 to 500 in the entrance (290 to 1490); 1516 to 2400 ends past it, and its own frames are the fade's.
      entranceGap: 167,
      entranceLongGaps: 1,
      fadeGap: 17,
    });
  });

  test.each([
    ['another address', { ...page, url: `${HOME}product.html` }, /not http:\/\/localhost:8080\/shop\/ that the app asked for/],
    ['a reload', { ...page, type: 'reload' }, /came by reload/],
    ['a step in history', { ...page, type: 'back_forward' }, /came by back_forward/],
  ])('refuses a first page that is %s', (_, other, error) => {
    expect(() => startFrom(marks, other)).toThrow(error);
  });
});

const start = (pageLoaded: number, entranceGap = 17, splash = 300): Start => ({
  splash,
  storefront: 1500,
  entranceEnd: 1400,
  firstRequest: 1500,
  pageLoaded,
  handOver: 2500,
  shown: 3100,
  entranceGap,
  fadeGap: 17,
  entranceLongGaps: entranceGap > 50 ? 1 : 0,
});

test('the table gives median, min and max per column and counts the starts whose page loaded by the hand-over', () => {
  const table = startTable([
    { conditions: 'normal', build: 'this build', starts: [start(700, 17, 290), start(2501, 33), start(2500, 67, 320)] },
  ]);
  expect(table.split('\n')).toEqual([
    '| conditions | build | splash shown | storefront set up | first request | page loaded | hand-over | storefront shown | ' +
      'longest gap, entrance | gaps over 50 ms, entrance | longest gap, fade | loaded by hand-over |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    '| normal | this build | 300 (290-320) | 1500 (1500-1500) | 1500 (1500-1500) | 2500 (700-2501) | 2500 (2500-2500) | ' +
      '3100 (3100-3100) | 33 (17-67) | 0 (0-1) | 17 (17-17) | 2 of 3 |',
  ]);
  expect(spread([1.4, 2.6])).toBe('2 (1-3)');
});

test('the verdicts compare the entrance with the storefront held back, within one frame, and count the loads', () => {
  const rows = [
    { conditions: 'normal', build: 'ours', starts: [start(1800, 17), start(1900, 33)] },
    { conditions: 'normal', build: 'held', starts: [start(2600, 17), start(2700, 17)] },
    { conditions: 'slow', build: 'ours', starts: [start(1800, 100), start(2600, 17)] },
    { conditions: 'slow', build: 'held', starts: [start(2600, 17), start(2700, 33)] },
    { conditions: 'alone', build: 'ours', starts: [start(1800), { ...start(1800), storefront: 1399 }] },
  ];
  expect(verdicts(rows, 'ours', 'held')).toEqual([
    'normal: longest entrance frame gap 25 (17-33) ms against 17 (17-17) ms held back: no worse; ' +
      'storefront set up after the entrance in 2 of 2 starts, page loaded by the hand-over in 2 of 2',
    'slow: longest entrance frame gap 59 (17-100) ms against 25 (17-33) ms held back: WORSE; ' +
      'storefront set up after the entrance in 2 of 2 starts, page loaded by the hand-over in 1 of 2',
    'alone: storefront set up after the entrance in 1 of 2 starts, page loaded by the hand-over in 2 of 2',
  ]);
});
