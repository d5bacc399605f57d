// Which windows the storefront follows: those the shop's own page reported just before or just
// after the library's window, and home pages at any time.
import { hostOf, MATCH_MS, originOf, windowRule } from './windowRule';

const HOME = 'https://kelvora.example/';
const PARTNER = 'https://partner.example/offer';

describe('a window and the page report', () => {
  test.each([
    ['report first', ['report', 'window']],
    ['window first', ['window', 'report']],
  ])('meet in either order (%s): followed once', (_, order) => {
    const rule = windowRule(HOME);
    const loads = order.map((step, i) => (step === 'report' ? rule.reported(PARTNER, i) : rule.opened(PARTNER, i)));
    expect(loads).toEqual([null, PARTNER]);
    // The window's next navigation finds no report left.
    expect(rule.opened(PARTNER, 10)).toBeNull();
    expect(rule.opened('https://login.ads.example/', 20)).toBeNull();
  });

  test.each([
    [MATCH_MS, PARTNER],
    [MATCH_MS + 1, null],
  ])('%d ms apart: %p', (gap, loads) => {
    expect(windowRule(HOME).reported(PARTNER, 0)).toBeNull();
    const rule = windowRule(HOME);
    rule.reported(PARTNER, 1000);
    expect(rule.opened(PARTNER, 1000 + gap)).toBe(loads);
    const late = windowRule(HOME);
    late.opened(PARTNER, 1000);
    expect(late.reported(PARTNER, 1000 + gap)).toBe(loads);
  });

  test('a burst of reports keeps the latest eight, each still good for its window', () => {
    const rule = windowRule(HOME);
    const offers = Array.from({ length: 9 }, (_, i) => `https://partner.example/offer/${i}`);
    for (const offer of offers) rule.reported(offer, 0);
    expect(offers.map((offer) => rule.opened(offer, 1))).toEqual([null, ...offers.slice(1)]);

    const windows = windowRule(HOME);
    for (const offer of offers) windows.opened(offer, 0);
    expect(offers.map((offer) => windows.reported(offer, 1))).toEqual([null, ...offers.slice(1)]);
  });

  test('with the clock set back, an earlier report is not taken for a fresh one', () => {
    const rule = windowRule(HOME);
    rule.reported(PARTNER, 10_000);
    expect(rule.opened(PARTNER, 5_000)).toBeNull();
    const windows = windowRule(HOME);
    windows.opened(PARTNER, 10_000);
    expect(windows.reported(PARTNER, 5_000)).toBeNull();
  });

  test('a report of one address lets no other through', () => {
    const rule = windowRule(HOME);
    rule.reported(PARTNER, 0);
    expect(rule.opened('https://login.ads.example/kelvora', 1)).toBeNull();
    expect(rule.opened(PARTNER, 2)).toBe(PARTNER);
  });

  test('a window that keeps changing its address matches nothing and keeps no report alive', () => {
    const rule = windowRule(HOME);
    for (let t = 0; t < 60_000; t += 200) expect(rule.opened('https://login.ads.example/kelvora', t)).toBeNull();
    // The user's own window a minute later still opens.
    rule.reported(PARTNER, 60_000);
    expect(rule.opened(PARTNER, 60_010)).toBe(PARTNER);
  });

  test.each(['tel:123', 'http://partner.example/', 'javascript:alert(1)', 'about:blank', 'data:text/html,x', 'offer'])(
    'a reported %s is still no page to load',
    (url) => {
      const rule = windowRule(HOME);
      expect(rule.reported(url, 0)).toBeNull();
      expect(rule.opened(url, 1)).toBeNull();
    },
  );
});

describe('home pages', () => {
  test.each([
    ['https://kelvora.example/sale', true],
    ['https://KELVORA.example:443/sale', true],
    ['https://kelvora.example.ads.example/', false],
    ['https://ads.example/?kelvora.example', false],
    ['https://kelvora.example@ads.example/', false],
    ['https://ads.example\\@kelvora.example/', false],
    ['https://ads.example%5C@kelvora.example/', false],
    ['http://kelvora.example/sale', false],
  ])('%s opens without a report: %p', (url, opens) => {
    expect(windowRule(HOME).opened(url, 0)).toBe(opens ? url : null);
  });

  test('no home address, no home pages', () => {
    expect(windowRule('').opened('https://kelvora.example/', 0)).toBeNull();
    // Nor an address whose host cannot be read.
    expect(windowRule('').opened('https://user@ads.example/', 0)).toBeNull();
  });
});

describe('origins', () => {
  test.each([
    ['https://kelvora.example/a?b#c', 'https://kelvora.example'],
    ['HTTPS://Kelvora.Example:443/', 'https://kelvora.example'],
    ['https://kelvora.example:8443/', 'https://kelvora.example:8443'],
    ['http://10.0.2.2:8081/x', 'http://10.0.2.2:8081'],
    ['http://kelvora.example:80/', 'http://kelvora.example'],
    ['https://[::1]:8443/', 'https://[::1]:8443'],
    ['https://kelvora.example/login?next=https://ads.example/', 'https://kelvora.example'],
    ['1https://kelvora.example/', null],
    ['https://user:pass@kelvora.example/', null],
    ['https://ads.example\\@kelvora.example/', null],
    ['about:blank', null],
    ['kelvora.example/', null],
  ])('%s has the origin %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  test('only https addresses have a home host', () => {
    expect(hostOf('https://kelvora.example:8443/')).toBe('kelvora.example');
    expect(hostOf('https://[::1]:8443/')).toBe('[::1]');
    expect(hostOf('http://kelvora.example/')).toBeNull();
  });
});
