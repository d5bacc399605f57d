// Links that would open the dialer, the mail app, messages or WhatsApp are refused; every other
// navigation stays in the storefront's web view.
import * as fc from 'fast-check';

import { hasScheme, isNavigationAllowed, uriScheme } from './navigationRule';

describe('the navigation rule', () => {
  test.each([
    'tel:123',
    'tel:+1-555-0100',
    'TEL:123',
    'Tel:123',
    'mailto:shop@kelvora.example',
    'MailTo:shop@kelvora.example?subject=Order',
    'sms:+15550100',
    'SMS:+15550100?body=hi',
    'whatsapp://send?phone=15550100',
    'WhatsApp://send?text=hello',
    'tel:',
  ])('refuses %s', (url) => {
    expect(isNavigationAllowed(url)).toBe(false);
  });

  test.each([
    'https://kelvora.example/',
    'https://other.example/page?x=tel:1',
    'http://kelvora.example/cart',
    'telnet://host.example',
    'smsto:+15550100',
    'mailtos:x',
    'tel2:123',
    'x-tel:123',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
    'data:text/html,hello',
    '/cart',
    'product/42',
    '?page=2',
    '#reviews',
    '//cdn.example/x',
    'category/tel:123',
    '',
  ])('allows %s', (url) => {
    expect(isNavigationAllowed(url)).toBe(true);
  });

  test.each([
    [':123', 'nothing before the colon'],
    ['1tel:123', 'a scheme must start with a letter'],
    [' tel:123', 'a space is not part of a scheme'],
    ['te l:123', 'a space is not part of a scheme'],
    ['tél:123', 'letters are ASCII only'],
    ['tel_x:123', 'an underscore is not part of a scheme'],
  ])('refuses %s, which is no URI reference (%s)', (url) => {
    expect(uriScheme(url)).toBeNull();
    expect(isNavigationAllowed(url)).toBe(false);
  });

  test('a text that is not a string at all is refused, not thrown on', () => {
    expect(isNavigationAllowed(undefined as unknown as string)).toBe(false);
    expect(isNavigationAllowed(null as unknown as string)).toBe(false);
  });
});

describe('scheme extraction', () => {
  test.each([
    ['HTTPS://Kelvora.example/', 'https'],
    ['web+shop:item', 'web+shop'],
    ['a.b-c:x', 'a.b-c'],
    ['/relative:path', ''],
    ['?q=a:b', ''],
    ['#a:b', ''],
  ])('%s has the scheme "%s"', (url, scheme) => {
    expect(uriScheme(url)).toBe(scheme);
  });

  test.each([
    ['https://kelvora.example/', true],
    ['kelvora.example/', false],
    ['/cart', false],
    ['1http://x', false],
  ])('a load of %s names a scheme: %s', (url, expected) => {
    expect(hasScheme(url)).toBe(expected);
  });
});

describe('any string', () => {
  const refused = ['tel', 'mailto', 'sms', 'whatsapp'];
  const anyCase = (word: string) =>
    fc
      .array(fc.boolean(), { minLength: word.length, maxLength: word.length })
      .map((upper) => [...word].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));

  test('never makes the rule throw', async () => {
    await fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (url) => {
        expect(typeof isNavigationAllowed(url)).toBe('boolean');
      }),
      { numRuns: 2000 },
    );
  });

  test('is refused when it is a refused scheme in any letter case, whatever follows', async () => {
    await fc.assert(
      fc.property(
        fc.constantFrom(...refused).chain(anyCase),
        fc.string({ unit: 'binary' }),
        (scheme, rest) => {
          expect(isNavigationAllowed(`${scheme}:${rest}`)).toBe(false);
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('is allowed when its scheme only looks like a refused one', async () => {
    await fc.assert(
      fc.property(
        fc.constantFrom(...refused).chain(anyCase),
        fc.stringMatching(/^[a-z0-9+.-]{1,4}$/),
        fc.boolean(),
        fc.string(),
        (scheme, extra, before, rest) => {
          const lookalike = before ? `x${extra}${scheme}` : `${scheme}${extra}`;
          fc.pre(!refused.includes(lookalike.toLowerCase()));
          expect(isNavigationAllowed(`${lookalike}:${rest}`)).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
