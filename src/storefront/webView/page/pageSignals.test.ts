// What the app takes from a page message: the watchers' signals with this launch's secret, each
// body turned into the app's own value, and nothing from anything else.
import { MAX_DOWNLOAD_BYTES, fileName, readPageSignal, signalPrefix } from './pageSignals';

const SECRET = '0123456789abcdef0123456789abcdef';
const OTHER = 'fedcba9876543210fedcba9876543210';

describe('a full-screen signal', () => {
  test.each<[unknown, boolean | null]>([
    [`kelvora:fullscreen:${SECRET}:1`, true],
    [`kelvora:fullscreen:${SECRET}:0`, false],
    ['kelvora:fullscreen:1', null],
    [`kelvora:fullscreen:${'f'.repeat(32)}:1`, null],
    [`kelvora:fullscreen:${SECRET}:1 `, null],
    [`kelvora:fullscreen:${SECRET.toUpperCase()}:1`, null],
    [`kelvora:fullscreen:${SECRET}:true`, null],
    [{ data: `kelvora:fullscreen:${SECRET}:1` }, null],
  ])('%j reads as %p', (data, on) => {
    expect(readPageSignal(data, SECRET)).toEqual(on === null ? null : { kind: 'fullScreen', on });
  });
});

describe('a window report', () => {
  test.each<[unknown, string | null]>([
    [`kelvora:window:${SECRET}:https://partner.example/a?b=1#c`, 'https://partner.example/a?b=1#c'],
    ['kelvora:window:https://partner.example/', null],
    [`kelvora:window:${'f'.repeat(32)}:https://partner.example/`, null],
    [` kelvora:window:${SECRET}:https://partner.example/`, null],
    [{ data: `kelvora:window:${SECRET}:https://partner.example/` }, null],
  ])('%j reads as %p', (data, url) => {
    expect(readPageSignal(data, SECRET)).toEqual(url === null ? null : { kind: 'window', url });
  });
});

describe('a page-built file', () => {
  const file = (body: object, secret = SECRET) => `kelvora:download:${secret}:${JSON.stringify(body)}`;

  test.each([
    ['another secret', file({ name: 'a', type: 'text/plain', data: 'eA==' }, OTHER)],
    ['no secret', 'kelvora:download::{"name":"a","type":"","data":""}'],
    ['broken JSON', `kelvora:download:${SECRET}:{"name":`],
    ['a list', `kelvora:download:${SECRET}:[1]`],
    ['no name', file({ type: 'text/plain', data: 'eA==' })],
    ['bytes that are no base64', file({ name: 'a', type: 'text/plain', data: 'e A=' })],
    ['more bytes than the cap', file({ name: 'a', type: '', data: 'A'.repeat(Math.ceil(MAX_DOWNLOAD_BYTES / 3) * 4 + 4) })],
    ['not a text', 42],
  ])('is not taken from %s', (_case, data) => {
    expect(readPageSignal(data, SECRET)).toBeNull();
  });

  test('gets a type the share sheet can take', () => {
    expect(readPageSignal(file({ name: 'a.pdf', type: 'Application/PDF; charset=x', data: '' }), SECRET)).toEqual({
      kind: 'file',
      file: { name: 'a.pdf', type: 'application/pdf', base64: '' },
    });
    expect(readPageSignal(file({ name: 'a', type: 'text/html<script>', data: '' }), SECRET)).toMatchObject({
      file: { type: 'application/octet-stream' },
    });
  });

  test('too big for the app keeps only its name', () => {
    expect(readPageSignal(file({ name: 'big.zip', type: 'application/zip', size: MAX_DOWNLOAD_BYTES + 1 }), SECRET)).toEqual({
      kind: 'file',
      file: { name: 'big.zip', refused: 'tooBig' },
    });
  });

  // The cap on the base64 text is the cap on the bytes: 4 characters for every 3 bytes.
  test.each([
    ['1 MB', 1024 * 1024, true],
    ['the cap exactly', MAX_DOWNLOAD_BYTES, true],
    ['a byte over the cap', MAX_DOWNLOAD_BYTES + 1, false],
  ])('of %s is taken: %p', (_case, bytes, taken) => {
    const data = Buffer.alloc(bytes, 1).toString('base64');
    expect(readPageSignal(file({ name: 'a.pdf', type: 'application/pdf', data }), SECRET) !== null).toBe(taken);
  });

  test.each([
    ['setup.apk', 'application/octet-stream'],
    ['SHOP.APK', ''],
    ['receipt.html', 'text/plain'],
    ['receipt.htm', ''],
    ['logo.svg', 'image/png'],
    ['run.sh', ''],
    ['app.js', 'text/plain'],
    ['invoice.pdf', 'application/vnd.android.package-archive'],
    ['invoice.pdf', 'text/html'],
    ['invoice.pdf', 'image/svg+xml'],
    ['invoice.pdf', 'application/javascript'],
    ['invoice\u202Efdp.apk', 'application/pdf'],
  ])('%j of type %j is refused as a page or a program', (name, type) => {
    expect(readPageSignal(file({ name, type, data: 'eA==' }), SECRET)).toEqual({
      kind: 'file',
      file: { name: fileName(name), refused: 'program' },
    });
  });

  test.each([
    ['invoice.pdf', 'application/pdf'],
    ['orders.csv', 'text/csv'],
    ['e-invoice.xml', 'application/xml'],
    ['photo.jpeg', 'image/jpeg'],
    ['notes', ''],
  ])('%j of type %j is offered', (name, type) => {
    expect(readPageSignal(file({ name, type, data: 'eA==' }), SECRET)).toMatchObject({ file: { name, base64: 'eA==' } });
  });

  test.each([
    ['../../databases/cookies', 'cookies'],
    ['C:\\Users\\x\\invoice.pdf', 'invoice.pdf'],
    ['.hidden', 'hidden'],
    ['..', 'download'],
    ['receipt. ', 'receipt'],
    ['a\u0000b<c>.txt', 'ab_c_.txt'],
    ['line\u2028break\u0085.txt', 'linebreak.txt'],
    ['invoice\u202Efdp.apk', 'invoicefdp.apk'],
    ['\u2067\u200freceipt\u200e\u061c\u2069.pdf', 'receipt.pdf'],
    ['half\ud83d.txt', 'half.txt'],
    ['', 'download'],
    ['...', 'download'],
    ['\u202e', 'download'],
    ['x'.repeat(300), 'x'.repeat(100)],
    [`${'x'.repeat(300)}.pdf`, `${'x'.repeat(96)}.pdf`],
    [`${'\u00e9'.repeat(150)}.pdf`, `${'\u00e9'.repeat(96)}.pdf`],
    // 4 UTF-8 bytes each: 49 of them and ".pdf" fill the 200 bytes the app gives a name.
    [`${'\ud83d\ude00'.repeat(80)}.pdf`, `${'\ud83d\ude00'.repeat(49)}.pdf`],
    // A character on screen made of several code points is kept whole or not at all.
    [`${'x'.repeat(95)}\ud83d\udc68\u200d\ud83d\udc69\u200d\ud83d\udc67`, `${'x'.repeat(95)}\ud83d\udc68\u200d\ud83d\udc69\u200d\ud83d\udc67`],
    [`${'x'.repeat(97)}\ud83d\udc68\u200d\ud83d\udc69\u200d\ud83d\udc67`, 'x'.repeat(97)],
    [`${'x'.repeat(99)}\ud83d\udc4d\ud83c\udffd`, 'x'.repeat(99)],
    [`${'x'.repeat(99)}\ud83c\uddeb\ud83c\uddf7`, 'x'.repeat(99)],
    [`${'x'.repeat(98)}\ud83c\uddeb\ud83c\uddf7\ud83c\uddea\ud83c\uddf8`, `${'x'.repeat(98)}\ud83c\uddeb\ud83c\uddf7`],
    [`${'x'.repeat(99)}e\u0301`, 'x'.repeat(99)],
  ])('named %j is kept as %j', (name, safe) => {
    expect(fileName(name)).toBe(safe);
  });

  test('a cut name never holds half of a character', () => {
    for (let length = 90; length < 110; length++) {
      const kept = fileName(`${'a'.repeat(length % 3)}${'\ud83d\ude00'.repeat(length)}`);
      expect(Array.from(kept).every((c) => c.length === 2 || c < '\ud800' || c > '\udfff')).toBe(true);
      expect(Buffer.byteLength(kept)).toBeLessThanOrEqual(200);
    }
  });
});

describe('a touch report, a share and a request for the push token', () => {
  test.each([
    [`kelvora:touch:${OTHER}:0`, null],
    [`kelvora:touch:${SECRET}:2`, null],
    [`kelvora:touch:${SECRET}:0`, { kind: 'touch', atTop: false }],
    [`kelvora:touch:${SECRET}:1`, { kind: 'touch', atTop: true }],
    [`kelvora:share:${OTHER}:{"title":"x","text":"","url":""}`, null],
    [`kelvora:share:${SECRET}:{"title":"","text":"","url":""}`, null],
    [`kelvora:share:${SECRET}:{"title":"","text":"","url":"javascript:alert(1)"}`, null],
    [
      `kelvora:share:${SECRET}:{"title":"Basket","text":7,"url":"https://kelvora.example/b"}`,
      { kind: 'share', request: { title: 'Basket', text: '', url: 'https://kelvora.example/b' } },
    ],
    [`kelvora:share:${SECRET}:{"url":"https://kelvora.example/b"}`, { kind: 'share', request: { title: '', text: '', url: 'https://kelvora.example/b' } }],
    [`kelvora:share:${SECRET}:{"url":"HTTP://kelvora.example/b"}`, { kind: 'share', request: { title: '', text: '', url: 'HTTP://kelvora.example/b' } }],
    [`kelvora:share:${SECRET}:{"text":"x","url":"data:text/html,x"}`, null],
    [`kelvora:gesture:${SECRET}:`, { kind: 'gesture' }],
    [`kelvora:gesture:${SECRET}:1`, null],
    [`kelvora:gesture:${OTHER}:`, null],
    [`kelvora:push:${SECRET}:`, { kind: 'push' }],
    [`kelvora:push:${OTHER}:`, null],
    [`kelvora:push:${SECRET}:1`, null],
  ])('%s reads as %j', (data, value) => {
    expect(readPageSignal(data, SECRET)).toEqual(value);
  });
});

describe('any other message', () => {
  test.each([
    ['an unknown kind', `kelvora:camera:${SECRET}:1`],
    ['a kind in capitals', `kelvora:TOUCH:${SECRET}:1`],
    ['a kind spelled as the app names it', `kelvora:fullScreen:${SECRET}:1`],
    ['another prefix', `app:touch:${SECRET}:1`],
    ['the secret without its colon', `kelvora:touch:${SECRET}1`],
  ])('is dropped: %s', (_case, data) => {
    expect(readPageSignal(data, SECRET)).toBeNull();
  });

  test('each kind the watchers sign reads back as that kind', () => {
    const bodies = {
      fullScreen: '1',
      window: 'https://a.example/',
      touch: '1',
      gesture: '',
      file: '{"name":"a","type":"","data":""}',
      share: '{"title":"a"}',
      push: '',
    };
    for (const [kind, body] of Object.entries(bodies)) {
      expect(readPageSignal(signalPrefix(kind as keyof typeof bodies, SECRET) + body, SECRET)?.kind).toBe(kind);
    }
  });
});
