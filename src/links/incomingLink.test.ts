// A link another app opens the storefront with is followed only when it is an https address on the
// shop's own host, without credentials; any other text is ignored, however it is dressed up.
import { MAX_LINK_LENGTH, incomingLinkAddress } from './incomingLink';
import * as address from '../address';

const HOME = 'https://shop.kelvora.com/';

describe('links on the shop host are opened', () => {
  test.each([
    ['https://shop.kelvora.com/', 'https://shop.kelvora.com/'],
    ['https://shop.kelvora.com', 'https://shop.kelvora.com/'],
    ['https://shop.kelvora.com/product/42', 'https://shop.kelvora.com/product/42'],
    ['https://shop.kelvora.com/search?q=red%20shoes&page=2#results', 'https://shop.kelvora.com/search?q=red%20shoes&page=2#results'],
    ['https://shop.kelvora.com?ref=mail', 'https://shop.kelvora.com/?ref=mail'],
    ['https://shop.kelvora.com#top', 'https://shop.kelvora.com/#top'],
    ['https://shop.kelvora.com/c/shoes?filter[size]=42&sort=price|asc', 'https://shop.kelvora.com/c/shoes?filter[size]=42&sort=price|asc'],
    ['https://shop.kelvora.com/search?q=café', 'https://shop.kelvora.com/search?q=café'],
    // A redirect parameter naming another site is the shop's own page's business, as in a browser.
    ['https://shop.kelvora.com/login?next=https://evil.example/', 'https://shop.kelvora.com/login?next=https://evil.example/'],
    ['https://shop.kelvora.com/a?x=@evil.example', 'https://shop.kelvora.com/a?x=@evil.example'],
    ['https://shop.kelvora.com//evil.example/', 'https://shop.kelvora.com//evil.example/'],
    // Scheme and host are case-insensitive; the path is not.
    ['HTTPS://SHOP.KELVORA.COM/Cart', 'https://shop.kelvora.com/Cart'],
    ['hTtPs://Shop.Kelvora.Com/', 'https://shop.kelvora.com/'],
    // 443 is the https port: the same origin written out.
    ['https://shop.kelvora.com:443/cart', 'https://shop.kelvora.com/cart'],
  ])('%s opens %s', (text, address) => {
    expect(incomingLinkAddress(text, HOME)).toBe(address);
  });

  test('a link just within the length limit is opened', () => {
    const link = `${HOME}p?q=${'a'.repeat(MAX_LINK_LENGTH - HOME.length - 4)}`;
    expect(link).toHaveLength(MAX_LINK_LENGTH);
    expect(incomingLinkAddress(link, HOME)).toBe(link);
  });

  test('by default the host is the built home address', () => {
    expect(incomingLinkAddress('https://kelvora.example/cart')).toBe('https://kelvora.example/cart');
    expect(incomingLinkAddress('https://shop.kelvora.com/cart')).toBeNull();
  });

  test.each([
    ['https://shop.kelvora.com:8443/', 'https://shop.kelvora.com:8443/cart', 'https://shop.kelvora.com:8443/cart'],
    ['https://shop.kelvora.com:8443/', 'https://shop.kelvora.com/cart', null],
    ['https://shop.kelvora.com:8443/', 'https://shop.kelvora.com:443/cart', null],
  ])('with the home address %s, %s opens %s', (home, text, address) => {
    expect(incomingLinkAddress(text, home)).toBe(address);
  });
});

describe('anything else is ignored', () => {
  test.each([
    // other hosts and look-alikes
    ['another site', 'https://evil.example/'],
    ['a subdomain of the shop', 'https://www.shop.kelvora.com/'],
    ['the parent domain', 'https://kelvora.com/'],
    ['the host as a prefix', 'https://shop.kelvora.com.evil.example/'],
    ['the host as a suffix', 'https://evilshop.kelvora.com/'],
    ['a hyphen for the dot', 'https://shop-kelvora.com/'],
    ['another top-level domain', 'https://shop.kelvora.co/'],
    ['a digit for a letter', 'https://shop.kelv0ra.com/'],
    ['a Cyrillic о for the o', 'https://shop.kelvоra.com/'],
    ['an international look-alike in its xn-- form', 'https://xn--shop-kelvra-9ng.com/'],
    ['full-width dots', 'https://shop．kelvora．com/'],
    ['an escaped dot', 'https://shop%2Ekelvora.com/'],
    ['a trailing dot', 'https://shop.kelvora.com./'],
    ['two trailing dots', 'https://shop.kelvora.com../'],
    ['an address literal', 'https://127.0.0.1/'],
    ['an IPv6 literal', 'https://[::1]/'],
    // other schemes
    ['plain http', 'http://shop.kelvora.com/'],
    ['intent:', 'intent://shop.kelvora.com/#Intent;scheme=https;package=com.evil;end'],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///data/data/com.kelvora.app/shared_prefs/x.xml'],
    ['content:', 'content://com.evil.provider/shop.kelvora.com'],
    ['the Expo development address', 'exp://192.168.1.2:8081'],
    ['a refused scheme', 'tel:+15550100'],
    ['a scheme that only starts like https', 'httpss://shop.kelvora.com/'],
    ['a scheme that only ends like https', 'xhttps://shop.kelvora.com/'],
    ['wss:', 'wss://shop.kelvora.com/'],
    // credentials and userinfo tricks
    ['a user name', 'https://user@shop.kelvora.com/'],
    ['a user name and password', 'https://user:secret@shop.kelvora.com/'],
    ['an empty user name', 'https://@shop.kelvora.com/'],
    ['empty credentials', 'https://:@shop.kelvora.com/'],
    ['the shop host as a user name', 'https://shop.kelvora.com@evil.example/'],
    ['the shop host and port as credentials', 'https://shop.kelvora.com:443@evil.example/'],
    ['an escaped at sign', 'https://shop.kelvora.com%40evil.example/'],
    ['two at signs', 'https://a@shop.kelvora.com@evil.example/'],
    ['the shop host behind a fragment', 'https://evil.example#@shop.kelvora.com/'],
    ['the shop host behind a query', 'https://evil.example?@shop.kelvora.com/'],
    ['a backslash before the at sign', 'https://evil.example\\@shop.kelvora.com/'],
    ['a backslash after the host', 'https://shop.kelvora.com\\@evil.example/'],
    // ports
    ['another port', 'https://shop.kelvora.com:8443/'],
    ['port 80', 'https://shop.kelvora.com:80/'],
    ['port 0', 'https://shop.kelvora.com:0/'],
    ['an empty port', 'https://shop.kelvora.com:/'],
    ['a port of six digits', 'https://shop.kelvora.com:000443/'],
    ['a port that is no number', 'https://shop.kelvora.com:https/'],
    // malformed
    ['an empty text', ''],
    ['plain words', 'open the shop'],
    ['a bare host', 'shop.kelvora.com'],
    ['a relative path', '/product/42'],
    ['a scheme-relative address', '//shop.kelvora.com/'],
    ['the scheme alone', 'https://'],
    ['no slashes', 'https:shop.kelvora.com/'],
    ['one slash', 'https:/shop.kelvora.com/'],
    ['three slashes', 'https:///shop.kelvora.com/'],
    ['backslashes for slashes', 'https:\\\\shop.kelvora.com\\'],
    ['a colon missing', 'https//shop.kelvora.com/'],
    ['leading spaces', '  https://shop.kelvora.com/'],
    ['a trailing newline', 'https://shop.kelvora.com/\n'],
    ['a tab inside the host', 'https://shop.kel\tvora.com/'],
    ['a newline inside the host', 'https://shop.kelvora.com\n.evil.example/'],
    ['a space in the path', 'https://shop.kelvora.com/red shoes'],
    ['a NUL byte', 'https://shop.kelvora.com\u0000.evil.example/'],
    ['a C1 control', 'https://shop.kelvora.com/\u0085'],
    ['a line separator in the path', 'https://shop.kelvora.com/cart\u2028.evil.example/'],
    ['a backslash in the path', 'https://shop.kelvora.com/a\\b'],
    // too long
    ['one character past the limit', `${HOME}p?q=${'a'.repeat(MAX_LINK_LENGTH - HOME.length - 3)}`],
    ['a megabyte', `${HOME}${'a'.repeat(1 << 20)}`],
  ])('%s', (_name, text) => {
    expect(incomingLinkAddress(text, HOME)).toBeNull();
  });

  test.each([null, undefined, 42, {}, ['https://shop.kelvora.com/'], { url: 'https://shop.kelvora.com/' }])(
    'a value that is not text (%p)',
    (value) => {
      expect(incomingLinkAddress(value, HOME)).toBeNull();
    },
  );

  test('no link is opened while the home address itself cannot be read', () => {
    expect(incomingLinkAddress('https://shop.kelvora.com/', '')).toBeNull();
    expect(incomingLinkAddress('https://[::1]/', 'https://[::1]/')).toBeNull();
  });
});

test('an accepted link is put to the storefront\'s one decision, which has the last word', () => {
  const rule = jest.spyOn(address, 'storefrontMayLoad').mockReturnValue(false);
  try {
    expect(incomingLinkAddress('https://shop.kelvora.com/cart', HOME)).toBeNull();
    expect(rule).toHaveBeenCalledWith('https://shop.kelvora.com/cart', 'opened');
  } finally {
    rule.mockRestore();
  }
  expect(incomingLinkAddress('https://shop.kelvora.com/cart', HOME)).toBe('https://shop.kelvora.com/cart');
});
