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

  test('too big for the app keeps only its name and type', () => {
    expect(readPageSignal(file({ name: 'big.zip', type: 'application/zip', size: MAX_DOWNLOAD_BYTES + 1 }), SECRET)).toEqual({
      kind: 'file',
      file: { name: 'big.zip', type: 'application/zip', tooBig: true },
    });
  });

  test.each([
    ['../../databases/cookies', 'cookies'],
    ['C:\\Users\\x\\invoice.pdf', 'invoice.pdf'],
    ['.hidden', 'hidden'],
    ['a\u0000b<c>.txt', 'a_b_c_.txt'],
    ['', 'download'],
    ['...', 'download'],
    ['x'.repeat(300), 'x'.repeat(100)],
  ])('named %j is kept as %j', (name, safe) => {
    expect(fileName(name)).toBe(safe);
  });
});

describe('a touch report and a share', () => {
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
    const bodies = { fullScreen: '1', window: 'https://a.example/', touch: '1', file: '{"name":"a","type":"","data":""}', share: '{"title":"a"}' };
    for (const [kind, body] of Object.entries(bodies)) {
      expect(readPageSignal(signalPrefix(kind as keyof typeof bodies, SECRET) + body, SECRET)?.kind).toBe(kind);
    }
  });
});
