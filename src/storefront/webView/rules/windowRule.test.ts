// Which windows the storefront follows: only those the shop's own page reported just before or
// just after the library's window, whatever their host and port, and never past a flood of others.
import { KEPT_REPORTS, MATCH_MS, NO_WINDOWS, windowOpened, windowReported, type WindowState } from './windowRule';

const PARTNER = 'https://partner.example/offer';

type Event = ['report' | 'window', string, number];
/** Plays the events in order and returns the address each one loads. */
function play(events: Event[], state: WindowState = NO_WINDOWS): (string | null)[] {
  return events.map(([kind, url, now]) => {
    const step = (kind === 'report' ? windowReported : windowOpened)(state, url, now);
    state = step.windows;
    return step.load;
  });
}

describe('a window and the page report', () => {
  test.each<[string, Event[]]>([
    ['report first', [['report', PARTNER, 0], ['window', PARTNER, 1]]],
    ['window first', [['window', PARTNER, 0], ['report', PARTNER, 1]]],
  ])('meet in either order (%s): followed once', (_, order) => {
    const next: Event[] = [['window', PARTNER, 10], ['window', 'https://login.ads.example/', 20]];
    expect(play([...order, ...next])).toEqual([null, PARTNER, null, null]);
  });

  test.each([
    [MATCH_MS, PARTNER],
    [MATCH_MS + 1, null],
  ])('%d ms apart: %p', (gap, loads) => {
    expect(play([['report', PARTNER, 1000], ['window', PARTNER, 1000 + gap]])[1]).toBe(loads);
    expect(play([['window', PARTNER, 1000], ['report', PARTNER, 1000 + gap]])[1]).toBe(loads);
  });

  test('a burst of reports keeps the latest eight, each still good for its window', () => {
    const offers = Array.from({ length: KEPT_REPORTS + 1 }, (_, i) => `https://partner.example/offer/${i}`);
    const loads = play([...offers.map((o): Event => ['report', o, 0]), ...offers.map((o): Event => ['window', o, 1])]);
    expect(loads.slice(offers.length)).toEqual([null, ...offers.slice(1)]);
  });

  test('with the clock set back, an earlier report is not taken for a fresh one', () => {
    expect(play([['report', PARTNER, 10_000], ['window', PARTNER, 5_000]])[1]).toBeNull();
    expect(play([['window', PARTNER, 10_000], ['report', PARTNER, 5_000]])[1]).toBeNull();
  });

  test('a report of one address lets no other through', () => {
    expect(play([['report', PARTNER, 0], ['window', 'https://login.ads.example/kelvora', 1], ['window', PARTNER, 2]])).toEqual([
      null,
      null,
      PARTNER,
    ]);
  });

  test('a window that keeps changing its address matches nothing and keeps no report alive', () => {
    const flood: Event[] = [];
    for (let t = 0; t < 60_000; t += 200) flood.push(['window', `https://login.ads.example/${t}`, t]);
    const loads = play([...flood, ['report', PARTNER, 60_000], ['window', PARTNER, 60_010]]);
    expect(loads.slice(0, -1).every((load) => load === null)).toBe(true);
    expect(loads.at(-1)).toBe(PARTNER);
  });

  // Eight, or sixty, junk windows of an ad frame between the shop's window and its report.
  test.each([8, 60])('%d junk windows between the shop’s window and its report do not push it out', (junk) => {
    const ads = Array.from({ length: junk }, (_, i): Event => ['window', `https://ads.example/${i}`, 1 + i / 100]);
    expect(play([['window', PARTNER, 0], ...ads, ['report', PARTNER, 2]]).at(-1)).toBe(PARTNER);
    // Nor the report, which only the shop's page makes.
    expect(play([['report', PARTNER, 0], ...ads, ['window', PARTNER, 2]]).at(-1)).toBe(PARTNER);
  });

  test('a flood of windows to one address takes one place, and pushes the shop’s window out of none', () => {
    const ads = Array.from({ length: 200 }, (_, i): Event => ['window', 'https://ads.example/win', 1 + i / 1000]);
    expect(play([['window', PARTNER, 0], ...ads, ['report', PARTNER, 2]]).at(-1)).toBe(PARTNER);
  });

  // Every host and every port, the shop's own included: an ad that was tapped once keeps its window.
  test.each([
    'https://kelvora.example/account/logout',
    'https://KELVORA.example:443/sale',
    'https://kelvora.example:8443/sale',
    'https://kelvora.example/search?q=Your+account+is+locked',
    PARTNER,
  ])('%s opens without a report: never', (url) => {
    expect(play([['window', url, 0], ['window', url, 600_000]])).toEqual([null, null]);
  });

  test('the shop’s page on another port is another address', () => {
    expect(play([['report', 'https://kelvora.example/sale', 0], ['window', 'https://kelvora.example:8443/sale', 1]])).toEqual([
      null,
      null,
    ]);
  });

  test.each(['tel:123', 'http://partner.example/', 'javascript:alert(1)', 'about:blank', 'data:text/html,x', 'offer'])(
    'a reported %s is still no page to load',
    (url) => {
      expect(play([['report', url, 0], ['window', url, 1]])).toEqual([null, null]);
    },
  );
});
