// The one reader of scheme, host and port, and the one decision on what the storefront may load.
import { originOf, readAddress, storefrontMayLoad } from './address';

describe('reading an address', () => {
  test.each([
    ['https://kelvora.example/a?b#c', { scheme: 'https', host: 'kelvora.example', port: null, rest: '/a?b#c' }],
    ['HTTPS://Kelvora.Example:8443', { scheme: 'https', host: 'kelvora.example', port: '8443', rest: '' }],
    ['https://kelvora.example:/', { scheme: 'https', host: 'kelvora.example', port: '', rest: '/' }],
    ['https://[::1]:8443/', { scheme: 'https', host: '[::1]', port: '8443', rest: '/' }],
    ['wss://kelvora.example?x', { scheme: 'wss', host: 'kelvora.example', port: null, rest: '?x' }],
  ])('%s', (text, address) => {
    expect(readAddress(text)).toEqual(address);
  });

  // Whatever a browser's parser would forgive or read as another host.
  test.each([
    'https://user@kelvora.example/',
    'https://kelvora.example@ads.example/',
    'https://ads.example\\@kelvora.example/',
    'https://ads.example%5C@kelvora.example/',
    'https://kelvora%2Eexample/',
    'https://kelvora．example/',
    ' https://kelvora.example/',
    'https://kelvora.example/\n',
    'https://kelvora.example/a\u2028b',
    'https://kelvora.example/a b',
    'https:kelvora.example/',
    '//kelvora.example/',
    '1https://kelvora.example/',
    'about:blank',
    42,
  ])('%p reads as nothing', (text) => {
    expect(readAddress(text)).toBeNull();
  });

  test.each([
    ['https://kelvora.example/a?b#c', 'https://kelvora.example'],
    ['HTTPS://Kelvora.Example:443/', 'https://kelvora.example'],
    ['https://kelvora.example:8443/', 'https://kelvora.example:8443'],
    ['http://10.0.2.2:8081/x', 'http://10.0.2.2:8081'],
    ['http://kelvora.example:80/', 'http://kelvora.example'],
    ['https://[::1]:8443/', 'https://[::1]:8443'],
    ['https://kelvora.example/login?next=https://ads.example/', 'https://kelvora.example'],
    ['https://kelvora.example:/', null],
    ['https://kelvora.example:000443/', null],
    ['https://user:pass@kelvora.example/', null],
    ['wss://kelvora.example/', null],
    ['about:blank', null],
    ['kelvora.example/', null],
  ])('%s has the origin %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('what the storefront may load', () => {
  test.each([
    ['https://kelvora.example/', true, true],
    ['HTTPS://partner.example/offer', true, true],
    // Handled inside the page; the app never loads them itself.
    ['about:blank', true, false],
    ['data:text/html,<p>frame</p>', true, false],
    ['blob:https://kelvora.example/8e1f', true, false],
    ['javascript:void(0)', true, false],
    // The release build allows no cleartext; the engine loads no other scheme.
    ['http://kelvora.example/', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['upi://pay?pa=shop@bank', false, false],
    ['file:///sdcard/x.html', false, false],
    ['/account', false, false],
    // The navigation rule's four, in any letter case.
    ['tel:123', false, false],
    ['MAILTO:shop@kelvora.example', false, false],
    ['sms:+15550100', false, false],
    ['WhatsApp://send', false, false],
    [' tel:123', false, false],
  ])('%s: followed %p, opened %p', (url, followed, opened) => {
    expect(storefrontMayLoad(url, 'followed')).toBe(followed);
    expect(storefrontMayLoad(url, 'opened')).toBe(opened);
  });
});
