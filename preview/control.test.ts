/**
 * @jest-environment node
 */
// The phone page's switch for the dropped connection reaches the preview server only through a
// request from the preview's own origin that carries the key, on the control's own address.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CONTROL_FILE, controlRequest, startPreviewControl, type PreviewControl } from './control';
import { type PreviewServer } from './server';

const KEY = 'a'.repeat(48);

describe('controlRequest', () => {
  test.each([
    ['a read', { key: KEY }, {}],
    ['switching it on', { key: KEY, dropping: true }, { dropping: true }],
    ['switching it off', { key: KEY, dropping: false }, { dropping: false }],
  ])('accepts %s', (_name, body, asked) => {
    expect(controlRequest(JSON.stringify(body), KEY)).toEqual(asked);
  });

  test.each([
    ['no key', JSON.stringify({ dropping: true })],
    ['a wrong key of the same length', JSON.stringify({ key: 'b'.repeat(48), dropping: true })],
    ['a prefix of the key', JSON.stringify({ key: KEY.slice(0, 10) })],
    ['a key that is not a string', JSON.stringify({ key: 48 })],
    ['a setting that is not a boolean', JSON.stringify({ key: KEY, dropping: 'on' })],
    ['anything else asked for', JSON.stringify({ key: KEY, port: 80 })],
    ['an array', JSON.stringify([KEY])],
    ['null', 'null'],
    ['no JSON', 'key=' + KEY],
  ])('refuses %s', (_name, body) => {
    expect(controlRequest(body, KEY)).toBeNull();
  });
});

describe('startPreviewControl', () => {
  const PREVIEW_PORT = 43210;
  const ORIGIN = `http://127.0.0.1:${PREVIEW_PORT}`;
  let appDir: string;
  let control: PreviewControl;
  let dropping: boolean;
  let key: string;

  beforeEach(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'kelvora-control-'));
    dropping = true;
    const preview = {
      port: PREVIEW_PORT,
      setDropping: (on: boolean) => {
        dropping = on;
      },
      isDropping: () => dropping,
    } as PreviewServer;
    control = await startPreviewControl(preview, appDir);
    ({ key } = JSON.parse(readFileSync(path.join(appDir, CONTROL_FILE), 'utf8')));
  });
  afterEach(async () => {
    await control.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const post = (body: object, headers: Record<string, string> = { Origin: ORIGIN }, url = control.url) =>
    send(url, JSON.stringify(body), headers);

  test('tells the page its address and key, and switches the connection for the preview origin', async () => {
    expect(JSON.parse(readFileSync(path.join(appDir, CONTROL_FILE), 'utf8')).url).toBe(control.url);
    const off = await post({ key, dropping: false });
    expect(off.status).toBe(200);
    expect(off.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(JSON.parse(off.body)).toEqual({ dropping: false });
    expect(dropping).toBe(false);
    const read = await post({ key });
    expect(JSON.parse(read.body)).toEqual({ dropping: false });
  });

  test.each([
    ['another origin', { Origin: 'http://attacker.example' }],
    ['no origin', {} as Record<string, string>],
    ['another port of loopback', { Origin: 'http://127.0.0.1:1' }],
    ['the demo shop, on the same port', { Origin: `http://localhost:${PREVIEW_PORT}` }],
    ['another host name for the control', { Origin: ORIGIN, Host: 'rebound.example' }],
  ])('refuses a request from %s and leaves the connection as it was', async (_name, headers) => {
    const refused = await post({ key, dropping: false }, headers);
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).not.toBe('http://attacker.example');
    expect(dropping).toBe(true);
  });

  test('refuses a wrong key, another path and a body past its limit', async () => {
    expect((await post({ key: 'x'.repeat(key.length), dropping: false })).status).toBe(403);
    expect((await post({ key, dropping: false }, { Origin: ORIGIN }, `${control.url}/x`)).status).toBe(403);
    await expect(post({ key, dropping: false, pad: 'x'.repeat(4096) })).rejects.toThrow();
    expect(dropping).toBe(true);
  });

  test('removes the file the page reads when it closes', async () => {
    await control.close();
    expect(existsSync(path.join(appDir, CONTROL_FILE))).toBe(false);
    await expect(post({ key })).rejects.toThrow();
  });
});

function send(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const asked = request(url, { method: 'POST', headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (part: string) => (text += part));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
    });
    asked.on('error', reject);
    asked.end(body);
  });
}
