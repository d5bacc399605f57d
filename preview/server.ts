import { open, readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

/**
 * The browser preview's one server: the exported web app at the root and the demo storefront under
 * STOREFRONT_PATH, on one loopback origin so the app can read the storefront's frame. It serves
 * nothing outside those two folders.
 */
export const STOREFRONT_PATH = '/shop/';
export const LOOPBACK = '127.0.0.1';

// Pages of the demo storefront that the server plays out itself.
export const SLOW_PAGE = '/shop/slow.html';
export const DROPPED_PAGE = '/shop/dropped.html';
const SLOW_PARTS = 8;
const SLOW_PART_MS = 400;

/** How long the server waits on a client, in ms, and how many connections it keeps at once. */
export type PreviewServerLimits = {
  /** From a connection's first byte to the end of a request's headers. */
  headersTimeout: number;
  /** For a whole request, body included. */
  requestTimeout: number;
  /** For the next request on a kept-alive connection. */
  keepAliveTimeout: number;
  /** For a client to take more of a response it has stopped reading (twice this, at worst). */
  idleTimeout: number;
  maxConnections: number;
};

// A browser on loopback sends its headers at once, so a few seconds is generous. Each connection
// can hold a socket and a file open: 256 of them stay far inside the common 1,024-descriptor limit.
export const PREVIEW_SERVER_LIMITS: PreviewServerLimits = {
  headersTimeout: 5_000,
  requestTimeout: 10_000,
  keepAliveTimeout: 5_000,
  idleTimeout: 30_000,
  maxConnections: 256,
};

// Node looks for requests past their header or request timeout only this often (every 30 s unless told).
const TIMEOUT_CHECK_MS = 1_000;

export type PreviewServerOptions = {
  appDir: string;
  storefrontDir: string;
  port?: number;
  limits?: Partial<PreviewServerLimits>;
};

export type PreviewServer = {
  /** The app's address, ending in '/'. */
  url: string;
  port: number;
  /** While on, the server drops the connection of every request for DROPPED_PAGE. */
  setDropping(on: boolean): void;
  isDropping(): boolean;
  close(): Promise<void>;
};

/**
 * The file a request path names inside root, or null when the path is not one the server serves:
 * not absolute, badly encoded, or with a NUL, a backslash, or a '.' or '..' segment.
 */
export function resolveServedPath(root: string, requestPath: string): string | null {
  if (!requestPath.startsWith('/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (/[\u0000\\]/.test(decoded)) return null;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '.' || s === '..')) return null;
  const file = path.resolve(root, ...segments.filter((s) => s !== ''));
  const inside = path.relative(path.resolve(root), file);
  if (inside.startsWith('..') || path.isAbsolute(inside)) return null;
  return file;
}

/**
 * Whether a request's Host names the address the server printed: 127.0.0.1 or localhost, at its port.
 * Any other name may be another site's, pointed at loopback to read the preview from its pages.
 */
export function isServedHost(hosts: readonly string[] | undefined, port: number): boolean {
  if (hosts === undefined || hosts.length !== 1) return false;
  const host = (hosts[0] ?? '').toLowerCase();
  return ['127.0.0.1', 'localhost'].some((name) => host === `${name}:${port}` || (port === 80 && host === name));
}

/** The folder and the file a request target is for; null for anything but a plain absolute path. */
export function routeRequest(
  target: string,
  dirs: { appDir: string; storefrontDir: string },
): { root: string; file: string } | null {
  if (!target.startsWith('/') || target.startsWith('//')) return null;
  const pathname = target.split(/[?#]/, 1)[0] ?? '';
  const inStorefront = pathname.startsWith(STOREFRONT_PATH);
  const root = inStorefront ? dirs.storefrontDir : dirs.appDir;
  const file = resolveServedPath(root, inStorefront ? pathname.slice(STOREFRONT_PATH.length - 1) : pathname);
  return file === null ? null : { root, file };
}

export function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  let dropping = true;
  let port = 0;
  const dirs = { appDir: path.resolve(options.appDir), storefrontDir: path.resolve(options.storefrontDir) };
  const limits = { ...PREVIEW_SERVER_LIMITS, ...options.limits };

  const server = createServer(
    {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      keepAliveTimeout: limits.keepAliveTimeout,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
    (request, response) => {
      // A client gone mid-response can still surface as an error here; its connection is done for.
      response.on('error', () => response.destroy());
      if (!isServedHost(request.headersDistinct.host, port)) {
        send(response, 421, 'Misdirected request');
        return;
      }
      handle(request, response, dirs, () => dropping).catch(() => {
        if (!response.headersSent) send(response, 500, 'Server error');
        else response.destroy();
      });
    },
  );
  // Without a listener for it, a socket that sits silent times out and is closed.
  server.setTimeout(limits.idleTimeout);
  server.maxConnections = limits.maxConnections;

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, LOOPBACK, () => {
      server.off('error', reject);
      // Once listening, the only errors are failed accepts (out of descriptors, say): that
      // connection is lost, and the server goes on listening.
      server.on('error', () => {});
      port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${LOOPBACK}:${port}/`,
        port,
        setDropping: (on) => {
          dropping = on;
        },
        isDropping: () => dropping,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

async function handle(
  request: IncomingMessage,
  response: ServerResponse,
  dirs: { appDir: string; storefrontDir: string },
  dropping: () => boolean,
) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const target = request.url ?? '';
  const pathname = target.split(/[?#]/, 1)[0];
  if (pathname === DROPPED_PAGE && dropping()) {
    request.socket.destroy();
    return;
  }
  const route = routeRequest(target, dirs);
  if (route === null) {
    send(response, 400, 'Bad request');
    return;
  }
  const { root, file } = route;
  const found = await servedFile(root, file);
  if (found === null) {
    await sendNotFound(response, root === dirs.storefrontDir ? dirs.storefrontDir : null);
    return;
  }
  const headers = { 'Content-Type': contentType(found), ...COMMON_HEADERS };
  if (pathname === SLOW_PAGE) {
    await playSlowly(response, found, headers);
    return;
  }
  await sendFile(response, found, headers, request.method === 'HEAD');
}

// Opened before the headers go out, so a file that cannot be opened still gets a whole answer; closed
// however the response ends, finished or cut off by the client.
async function sendFile(response: ServerResponse, file: string, headers: Record<string, string>, headOnly: boolean) {
  const handle = await open(file);
  try {
    const { size } = await handle.stat();
    response.writeHead(200, { ...headers, 'Content-Length': size });
    if (headOnly || size === 0) response.end();
    else await pipeline(handle.createReadStream({ autoClose: false, end: size - 1 }), response);
  } finally {
    await handle.close();
  }
}

// A symbolic link inside a folder could still lead out of it; the real path must stay inside.
async function servedFile(root: string, file: string): Promise<string | null> {
  try {
    let real = await realpath(file);
    let info = await stat(real);
    if (info.isDirectory()) {
      real = await realpath(path.join(real, 'index.html'));
      info = await stat(real);
    }
    const realRoot = await realFolder(root);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

// Found once per folder, as every request needs it. Should a folder be moved while the server
// runs, what it then holds is refused, never the other way round.
const realFolders = new Map<string, string>();
async function realFolder(folder: string): Promise<string> {
  const known = realFolders.get(folder);
  if (known !== undefined) return known;
  const real = await realpath(folder);
  realFolders.set(folder, real);
  return real;
}

// Streamed a few lines at a time over a few seconds, so the loading bar has a page to follow and
// the page shows up piece by piece.
async function playSlowly(response: ServerResponse, file: string, headers: Record<string, string>) {
  const lines = (await readFile(file, 'utf8')).split(/(?<=\n)/);
  response.writeHead(200, headers);
  const part = Math.ceil(lines.length / SLOW_PARTS);
  for (let at = 0; at < lines.length && !response.destroyed; at += part) {
    response.write(lines.slice(at, at + part).join(''));
    await new Promise((done) => setTimeout(done, SLOW_PART_MS));
  }
  response.end();
}

async function sendNotFound(response: ServerResponse, storefrontDir: string | null) {
  const page = storefrontDir ? await servedFile(storefrontDir, path.join(storefrontDir, '404.html')) : null;
  if (page === null) {
    send(response, 404, 'Not found');
    return;
  }
  const body = await readFile(page);
  response.writeHead(404, { 'Content-Type': contentType(page), 'Content-Length': body.length, ...COMMON_HEADERS });
  response.end(body);
}

function send(response: ServerResponse, status: number, text: string, extra: Record<string, string> = {}) {
  const body = `${text}\n`;
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...COMMON_HEADERS,
    ...extra,
  });
  response.end(body);
}

const COMMON_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
