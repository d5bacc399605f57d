// The start benchmark's options, medians and table: what it prints is what the README quotes.
import { median, optionsFrom, startTable, type Start } from './startFigures';

const BEFORE = '/tmp/before/dist/preview';

test.each([
  [[], { runs: 10, build: true, baseline: null }],
  [['--runs', '3', '--no-build'], { runs: 3, build: false, baseline: null }],
  [['--baseline', BEFORE, '--runs', '20'], { runs: 20, build: true, baseline: BEFORE }],
])('options %j', (args, options) => {
  expect(optionsFrom(args)).toEqual(options);
});

test.each([
  [['--runs']],
  [['--runs', '0']],
  [['--runs', '2.5']],
  [['--baseline']],
  [['--baseline', '--no-build']],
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

test('the table gives medians per column and counts the starts whose page loaded by the hand-over', () => {
  const start = (pageLoaded: number, splash = 300): Start => ({
    splash,
    firstRequest: splash + 40,
    pageLoaded,
    handOver: 2500,
    shown: 3100,
  });
  const table = startTable([
    { cpu: 'normal', build: 'this build', starts: [start(700, 290), start(2501), start(2500, 320)] },
  ]);
  expect(table.split('\n')).toEqual([
    '| CPU | build | splash shown | first request | page loaded | hand-over | storefront shown | ' +
      'request after splash | loaded by hand-over |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    '| normal | this build | 300 | 340 | 2500 | 2500 | 3100 | 40 | 2 of 3 |',
  ]);
});
