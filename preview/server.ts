import { readFileSync } from 'node:fs';
import { open, readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { engineCanLoad } from '../src/address';
import { STOREFRONT_FRAME_NAME } from '../src/storefront/webView/trackers/frameTracker';

/**
 * The browser preview's one server, on one loopback port: the exported web app at the root of
 * APP_HOST, and the demo storefront under STOREFRONT_PATH of SHOP_HOST, another origin (and site),
 * so the browser runs the shop's page apart from the app, as a phone does; and a demo sign-in
 * provider at the root of SIGN_IN_HOST, an origin of its own, whose page opens in the sign-in tab.
 * It serves nothing outside those three folders, and gives each page of the shop the preview's
 * engine script (engine.js).
 */
export const STOREFRONT_PATH = '/shop/';
export const LOOPBACK = '127.0.0.1';
export const APP_HOST = LOOPBACK;
export const SHOP_HOST = 'localhost';
// The preview build names it as its sign-in host (preview/build.ts); Chromium resolves every name
// under .localhost to loopback.
export const SIGN_IN_HOST = 'signin.localhost';
export const SIGN_IN_DIR = path.join(__dirname, 'signin');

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
  /** The demo sign-in provider's pages; preview/signin/ unless told. */
  signInDir?: string;
  port?: number;
  limits?: Partial<PreviewServerLimits>;
};

export type PreviewServer = {
  /** The app's address, ending in '/'. */
  url: string;
  /** The demo storefront's home, on the shop's own origin. */
  shopUrl: string;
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

export type Side = 'app' | 'shop' | 'signIn';

/**
 * Which of the three origins a request's Host names, at the server's port: APP_HOST the app's,
 * SHOP_HOST the shop's, SIGN_IN_HOST the sign-in provider's; null for any other. Any other name
 * may be another site's, pointed at loopback to read the preview from its pages.
 */
export function servedSide(hosts: readonly string[] | undefined, port: number): Side | null {
  if (hosts === undefined || hosts.length !== 1) return null;
  const host = (hosts[0] ?? '').toLowerCase();
  const names = (name: string) => host === `${name}:${port}` || (port === 80 && host === name);
  if (names(APP_HOST)) return 'app';
  if (names(SHOP_HOST)) return 'shop';
  if (names(SIGN_IN_HOST)) return 'signIn';
  return null;
}

/**
 * The folder and the file a request target is for; null for anything but a plain absolute path.
 * The app's origin serves the app's folder, the sign-in provider's its own, the shop's origin the
 * storefront's folder under STOREFRONT_PATH and nothing else.
 */
export function routeRequest(
  target: string,
  dirs: { appDir: string; storefrontDir: string; signInDir?: string },
  side: Side,
): { root: string; file: string } | null {
  if (!target.startsWith('/') || target.startsWith('//')) return null;
  const pathname = target.split(/[?#]/, 1)[0] ?? '';
  if (side !== 'shop') {
    const root = side === 'app' ? dirs.appDir : (dirs.signInDir ?? SIGN_IN_DIR);
    const file = resolveServedPath(root, pathname);
    return file === null ? null : { root, file };
  }
  if (!pathname.startsWith(STOREFRONT_PATH)) return null;
  const file = resolveServedPath(dirs.storefrontDir, pathname.slice(STOREFRONT_PATH.length - 1));
  return file === null ? null : { root: dirs.storefrontDir, file };
}

/**
 * A page of the shop with the preview's engine script at the top of its head, before any of the
 * page's own scripts, so it sees the document from its start.
 */
export function withEngine(html: string, engine: EngineConfig): string {
  const config = JSON.stringify(engine).replace(/</g, '\\u003c');
  const script = `<script>(${ENGINE_SOURCE})(${config});</script>`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (head === null) return script + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + script + html.slice(at);
}

export type EngineConfig = { appOrigin: string; frameName: string; engineSchemes: string[]; signInHosts: string[] };

const ENGINE_SOURCE = readFileSync(path.join(__dirname, 'engine.js'), 'utf8')
  .replace(/^(\/\/.*\n)+/, '')
  .trim();

export function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  let dropping = true;
  let port = 0;
  const dirs = {
    appDir: path.resolve(options.appDir),
    storefrontDir: path.resolve(options.storefrontDir),
    signInDir: path.resolve(options.signInDir ?? SIGN_IN_DIR),
  };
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
      const side = servedSide(request.headersDistinct.host, port);
      if (side === null) {
        send(response, 421, 'Misdirected request');
        return;
      }
      handle(request, response, { ...dirs, side, engine: engineConfig(port) }, () => dropping).catch(() => {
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
        url: `http://${APP_HOST}:${port}/`,
        shopUrl: `http://${SHOP_HOST}:${port}${STOREFRONT_PATH}`,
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

function engineConfig(port: number): EngineConfig {
  return {
    appOrigin: new URL(`http://${APP_HOST}:${port}`).origin,
    frameName: STOREFRONT_FRAME_NAME,
    engineSchemes: KNOWN_SCHEMES.filter((scheme) => engineCanLoad(`${scheme}:`)),
    signInHosts: [SIGN_IN_HOST],
  };
}

// The schemes the app's rule is asked about; any other the engine cannot load, and the script in
// the page leaves such a link doing nothing.
const KNOWN_SCHEMES = [
  ...['http', 'https', 'about', 'data', 'blob', 'javascript', 'file', 'ftp', 'intent'],
  ...['tel', 'mailto', 'sms', 'smsto', 'whatsapp', 'telnet'],
];

type Served = { appDir: string; storefrontDir: string; signInDir: string; side: Side; engine: EngineConfig };

async function handle(request: IncomingMessage, response: ServerResponse, served: Served, dropping: () => boolean) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const target = request.url ?? '';
  const pathname = target.split(/[?#]/, 1)[0] ?? '';
  const shop = served.side === 'shop';
  const engine = shop ? served.engine : null;
  if (shop && pathname === DROPPED_PAGE && dropping()) {
    request.socket.destroy();
    return;
  }
  if (shop && target.startsWith('/') && !pathname.startsWith(STOREFRONT_PATH)) {
    await sendNotFound(response, served.storefrontDir, engine);
    return;
  }
  const route = routeRequest(target, served, served.side);
  if (route === null) {
    send(response, 400, 'Bad request');
    return;
  }
  const { root, file } = route;
  const found = await servedFile(root, file);
  if (found === null) {
    await sendNotFound(response, shop ? served.storefrontDir : null, engine);
    return;
  }
  const headers = { 'Content-Type': contentType(found), ...COMMON_HEADERS };
  if (shop && pathname === SLOW_PAGE) {
    await playSlowly(response, withEngine(await readFile(found, 'utf8'), served.engine), headers);
    return;
  }
  if (shop && isPage(found)) {
    const body = Buffer.from(withEngine(await readFile(found, 'utf8'), served.engine));
    response.writeHead(200, { ...headers, 'Content-Length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
    return;
  }
  await sendFile(response, found, headers, request.method === 'HEAD');
}

const isPage = (file: string) => path.extname(file).toLowerCase() === '.html';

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
async function playSlowly(response: ServerResponse, page: string, headers: Record<string, string>) {
  const lines = page.split(/(?<=\n)/);
  response.writeHead(200, headers);
  const part = Math.ceil(lines.length / SLOW_PARTS);
  for (let at = 0; at < lines.length && !response.destroyed; at += part) {
    response.write(lines.slice(at, at + part).join(''));
    await new Promise((done) => setTimeout(done, SLOW_PART_MS));
  }
  response.end();
}

async function sendNotFound(response: ServerResponse, storefrontDir: string | null, engine: EngineConfig | null) {
  const page = storefrontDir ? await servedFile(storefrontDir, path.join(storefrontDir, '404.html')) : null;
  if (page === null) {
    send(response, 404, 'Not found');
    return;
  }
  const html = await readFile(page, 'utf8');
  const body = Buffer.from(engine ? withEngine(html, engine) : html);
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
