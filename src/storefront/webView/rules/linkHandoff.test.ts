// Links the engine cannot load that the shop's own page follows: an intent: link's https fallback,
// and a payment app's link when the build hands its scheme over.
import { NO_HANDOFFS, handoffAsked, handoffReported, intentFallback, isAppLink, type Handoff, type HandoffState } from './linkHandoff';
import { MATCH_MS } from './windowRule';

const intent = (extras: string) => `intent://pay/1#Intent;scheme=bank;package=com.example.bank;${extras}end`;
const FALLBACK = 'https://bank.example/pay?order=1&x=%20';

describe('the fallback of an intent: link', () => {
  test.each([
    [intent(`S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`), FALLBACK],
    [`INTENT://pay#Intent;S.browser_fallback_url=${encodeURIComponent('https://kelvora.example/')};end`, 'https://kelvora.example/'],
    [intent(`S.browser_fallback_url=${encodeURIComponent('https://Bank.example:8443/p')};S.other=1;`), 'https://Bank.example:8443/p'],
    // Android keeps the last value of an extra given twice.
    [intent(`S.browser_fallback_url=${encodeURIComponent('https://a.example/')};S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`), FALLBACK],
  ])('%s opens %s', (url, fallback) => {
    expect(intentFallback(url)).toBe(fallback);
  });

  test.each([
    ['no fallback', intent('')],
    ['a plain http fallback, which the build never loads', intent(`S.browser_fallback_url=${encodeURIComponent('http://bank.example/')};`)],
    ['a script as fallback', intent(`S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};`)],
    ['a data: fallback', intent(`S.browser_fallback_url=${encodeURIComponent('data:text/html,x')};`)],
    ['a refused scheme as fallback', intent(`S.browser_fallback_url=${encodeURIComponent('tel:123')};`)],
    ['another intent: as fallback', intent(`S.browser_fallback_url=${encodeURIComponent(intent(''))};`)],
    ['a look-alike host with user info', intent(`S.browser_fallback_url=${encodeURIComponent('https://kelvora.example@evil.example/')};`)],
    ['a broken escape', intent('S.browser_fallback_url=https%3A%2F%2Fbank.example%ZZ;')],
    // Android's Intent.parseUri reads the extras only after the last '#', and only up to the first
    // part that begins "end": a link it does not read so, Chrome opens nothing for.
    ['no #Intent part', `intent://pay?S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`],
    ['no #Intent part, its extras and end there', `intent://pay;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`],
    ['#intent in small letters', `intent://pay#intent;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`],
    ['no ;end', `intent://pay#Intent;S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`],
    ['a # after the #Intent part', `intent://pay#Intent;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end#top`],
    ['the fallback after the end', `intent://pay#Intent;scheme=bank;end;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`],
    ['the end before the #Intent part', `intent://pay;end#Intent;S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`],
    ['an https link, which is no intent', 'https://bank.example/#Intent;S.browser_fallback_url=https%3A%2F%2Fx.example;end'],
  ])('%s: none', (_case, url) => {
    expect(intentFallback(url)).toBeNull();
  });
});

describe('the app links a build hands over', () => {
  test.each([
    ['upi://pay?pa=shop@bank', ['upi'], true],
    ['UPI://pay', ['upi'], true],
    ['upi://pay', [], false],
    ['paytmmp://pay', ['upi'], false],
    // The four refused schemes and the engine's own never leave, whatever the list says.
    ['tel:123', ['tel'], false],
    ['whatsapp://send', ['whatsapp'], false],
    ['https://shop.example/', ['https'], false],
    ['relative/path', [''], false],
  ])('%s with %j: %s', (url, schemes, handed) => {
    expect(isAppLink(url, schemes)).toBe(handed);
  });
});

// The rule as the tracker keeps it: one state, each step returning the next.
function handoffRule(appSchemes: string[]) {
  let state: HandoffState = NO_HANDOFFS;
  const step = (next: { handoffs: HandoffState; handoff: Handoff | null }) => {
    state = next.handoffs;
    return next.handoff;
  };
  return {
    reported: (url: string, now: number) => step(handoffReported(state, url, now, appSchemes)),
    asked: (url: string, now: number) => step(handoffAsked(state, url, now, appSchemes)),
  };
}

type Rule = ReturnType<typeof handoffRule>;

describe('the hand-off rule', () => {
  const withFallback = intent(`S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`);

  test.each([
    ['report first', (rule: Rule, url: string) => [rule.reported(url, 1000), rule.asked(url, 1000 + MATCH_MS)]],
    ['request first', (rule: Rule, url: string) => [rule.asked(url, 1000), rule.reported(url, 1000 + MATCH_MS)]],
  ])('follows the page\'s own link when its report and the request meet (%s), once', (_order, play) => {
    const rule = handoffRule(['upi']);
    expect(play(rule, withFallback)).toEqual([null, { load: FALLBACK }]);
    expect(rule.asked(withFallback, 1000 + MATCH_MS)).toBeNull();
    expect(play(rule, 'upi://pay')).toEqual([null, { app: 'upi://pay' }]);
  });

  test("opens nothing for a frame's link, which comes with no report", () => {
    const rule = handoffRule(['upi']);
    expect(rule.asked(withFallback, 0)).toBeNull();
    expect(rule.asked('upi://pay', 0)).toBeNull();
    // A report of another link, or one too late, does not make it the page's.
    expect(rule.reported('upi://other', 10)).toBeNull();
    expect(rule.reported(withFallback, MATCH_MS + 1)).toBeNull();
  });

  test('opens nothing for links it has no hand-off for, reported or not', () => {
    const rule = handoffRule([]);
    for (const url of ['upi://pay', intent(''), 'tel:123', 'https://kelvora.example/']) {
      expect(rule.reported(url, 0)).toBeNull();
      expect(rule.asked(url, 0)).toBeNull();
    }
  });

  test("keeps frames' requests apart from the page's reports: a burst of them leaves the page's link followed", () => {
    const rule = handoffRule(['upi']);
    for (let i = 0; i < 100; i++) expect(rule.asked(`upi://frame/${i}`, 10)).toBeNull();
    expect(rule.asked('upi://pay', 20)).toBeNull();
    expect(rule.reported('upi://pay', 30)).toEqual({ app: 'upi://pay' });
  });

  test('keeps a clock set back from matching an old report', () => {
    const rule = handoffRule(['upi']);
    rule.reported('upi://pay', 5000);
    expect(rule.asked('upi://pay', 4000)).toBeNull();
  });
});
