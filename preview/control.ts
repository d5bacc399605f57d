import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';

import { APP_HOST, LOOPBACK, type PreviewServer } from './server';

/**
 * The phone page's switch for the dropped connection of "Order history". The preview server only
 * serves files, so the switch talks to this second loopback server, which calls the preview
 * server's setDropping. It answers only its own address, POSTs from the preview's origin that
 * carry the key, and reads at most a small body. The page learns the address and the key from
 * CONTROL_FILE, which it can read because it is served beside it.
 */
export const CONTROL_FILE = path.join('phone', 'control.json');
const CONTROL_PATH = '/dropped-connection';
const MAX_BODY = 256;

export type PreviewControl = { url: string; close(): Promise<void> };

export async function startPreviewControl(preview: PreviewServer, appDir: string): Promise<PreviewControl> {
  const key = randomBytes(24).toString('hex');
  // The app's origin alone: the shop's, on the same port, is a page's.
  const origins = [new URL(`http://${APP_HOST}:${preview.port}`).origin];
  let host = '';

  const server = createServer((request, response) => {
    const origin = request.headers.origin ?? '';
    if (origins.includes(origin)) response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Vary', 'Origin');
    response.setHeader('Cache-Control', 'no-store');
    if (request.headers.host !== host || request.url !== CONTROL_PATH || !origins.includes(origin)) {
      answer(response, 403, { error: 'forbidden' });
      return;
    }
    if (request.method !== 'POST') {
      answer(response, 405, { error: 'POST only' });
      return;
    }
    readBody(request).then(
      (body) => {
        const asked = controlRequest(body, key);
        if (asked === null) {
          answer(response, 403, { error: 'forbidden' });
          return;
        }
        if (asked.dropping !== undefined) preview.setDropping(asked.dropping);
        answer(response, 200, { dropping: preview.isDropping() });
      },
      () => response.destroy(),
    );
  });
  server.requestTimeout = 5000;
  server.headersTimeout = 5000;
  server.maxConnections = 16;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  host = `${LOOPBACK}:${port}`;
  const url = `http://${host}${CONTROL_PATH}`;
  const file = path.join(appDir, CONTROL_FILE);
  const stop = () =>
    new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  try {
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, `${JSON.stringify({ url, key })}\n`);
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    url,
    close: async () => {
      await rm(file, { force: true });
      await stop();
    },
  };
}

/**
 * What a control request body asks for: `{}` to read the switch, `{ dropping }` to set it; null
 * for anything else or a wrong key.
 */
export function controlRequest(body: string, key: string): { dropping?: boolean } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { key: given, dropping, ...rest } = parsed as Record<string, unknown>;
  if (Object.keys(rest).length > 0 || typeof given !== 'string' || !sameKey(given, key)) return null;
  if (dropping === undefined) return {};
  return typeof dropping === 'boolean' ? { dropping } : null;
}

function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (part: string) => {
      body += part;
      if (body.length > MAX_BODY) {
        request.destroy();
        reject(new Error('too large'));
      }
    });
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

function answer(response: ServerResponse, status: number, body: object) {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}
