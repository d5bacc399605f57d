// The tab's way back: only com.kelvora.app://signed-in, with its query, is read; and the shop's
// return page it leads to keeps the home host and the return path whatever the query holds.
import { readAddress } from '../address';
import { returnAddress, returnLinkQuery } from './returnLink';

describe('the return link', () => {
  test.each([
    ['com.kelvora.app://signed-in?code=abc', 'code=abc'],
    ['com.kelvora.app://signed-in?code=abc&state=x%20y', 'code=abc&state=x%20y'],
    ['COM.Kelvora.APP://signed-in?code=abc', 'code=abc'],
    ['com.kelvora.app://signed-in', ''],
    ['com.kelvora.app://signed-in?', ''],
    ['com.kelvora.app://signed-in#code=abc', ''],
    ['com.kelvora.app://signed-in?code=abc#frag?x=1', 'code=abc'],
    ['com.kelvora.app://signed-in?next=https://evil.example/@x', 'next=https://evil.example/@x'],
  ])('%s carries %j', (link, query) => {
    expect(returnLinkQuery(link)).toBe(query);
  });

  test.each([
    'com.kelvora.app://signed-in/?code=abc',
    'com.kelvora.app://signed-in/other',
    'com.kelvora.app://signed-inx?code=abc',
    'com.kelvora.app://signed-in.evil.example?code=abc',
    'com.kelvora.app://signed-in@evil.example?code=abc',
    'com.kelvora.app://signed-in:8080?code=abc',
    'com.kelvora.app://user@signed-in?code=abc',
    'com.kelvora.app://Signed-In?code=abc',
    'com.kelvora.app:signed-in?code=abc',
    'com.kelvora.app:///signed-in?code=abc',
    'com.kelvora.apps://signed-in?code=abc',
    'xcom.kelvora.app://signed-in?code=abc',
    'https://kelvora.example/app/signed-in?code=abc',
    ' com.kelvora.app://signed-in?code=abc',
    '',
    `com.kelvora.app://signed-in?code=${'a'.repeat(8192)}`,
  ])('%s is no return link', (text) => {
    expect(returnLinkQuery(text)).toBeNull();
  });

  test.each([null, undefined, 42, {}, ['com.kelvora.app://signed-in']])('%p is no return link', (value) => {
    expect(returnLinkQuery(value)).toBeNull();
  });
});

describe("the shop's return page", () => {
  test.each([
    ['code=abc', 'https://kelvora.example/', 'https://kelvora.example/app/signed-in?code=abc'],
    ['', 'https://kelvora.example/', 'https://kelvora.example/app/signed-in'],
    ['code=abc', 'https://shop.kelvora.com:8443/', 'https://shop.kelvora.com:8443/app/signed-in?code=abc'],
    ['a=1&b=%2F%20&c=?/:@', 'https://kelvora.example/', 'https://kelvora.example/app/signed-in?a=1&b=%2F%20&c=?/:@'],
  ])('for %j on %s is %s', (query, home, address) => {
    expect(returnAddress(query, home, '/app/signed-in')).toBe(address);
  });

  // Whatever the query holds, a parser (the app's and the engine's, WHATWG's) reads the same host,
  // path and query.
  test.each([
    ['a hash that would start a fragment', 'code=1#@evil.example/', 'code=1%23@evil.example/'],
    ['a backslash', 'x=\\\\evil.example\\', 'x=%5C%5Cevil.example%5C'],
    ['spaces, tabs and line breaks', 'x=a b\tc\nd\re', 'x=a%20b%09c%0Ad%0De'],
    ['a stray percent and a broken escape', 'x=100%&y=%zz&z=%4', 'x=100%25&y=%25zz&z=%254'],
    ['quotes, brackets and angle brackets', 'x="<script>"&y=[1]{2}|^`', 'x=%22%3Cscript%3E%22&y=%5B1%5D%7B2%7D%7C%5E%60'],
    ['letters outside ASCII and an emoji', 'name=café&e=😀', 'name=caf%C3%A9&e=%F0%9F%98%80'],
    ['a lone surrogate', 'x=\ud800y', 'x=%EF%BF%BDy'],
    ['controls and a line separator', 'x=\u0000\u0085\u2028', 'x=%00%C2%85%E2%80%A8'],
  ])('%s is escaped', (_name, query, escaped) => {
    const address = returnAddress(query, 'https://kelvora.example/', '/app/signed-in')!;
    expect(address).toBe(`https://kelvora.example/app/signed-in?${escaped}`);
    const read = readAddress(address);
    expect(read).toMatchObject({ scheme: 'https', host: 'kelvora.example', port: null });
    const url = new URL(address);
    expect([url.host, url.pathname, url.search.slice(1), url.hash]).toEqual(['kelvora.example', '/app/signed-in', escaped, '']);
  });
});
