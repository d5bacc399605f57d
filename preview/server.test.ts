/**
 * @jest-environment node
 */
// The preview server hands out the files of its two folders and nothing else, listens on loopback
// only, answers only requests addressed to it by its own name, drops the one page on request, and
// its command stops cleanly or explains a taken port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  DROPPED_PAGE,
  LOOPBACK,
  resolveServedPath,
  routeRequest,
  servedSide,
  startPreviewServer,
  withEngine,
  type PreviewServer,
} from './server';

const ROOT = path.resolve('/srv/app');

describe('resolveServedPath', () => {
  test.each([
    ['/', ROOT],
    ['/index.html', path.join(ROOT, 'index.html')],
    ['/_expo/static/js/web/index.js', path.join(ROOT, '_expo/static/js/web/index.js')],
    ['/%61pp.css', path.join(ROOT, 'app.css')],
    ['//double//slashes.html', path.join(ROOT, 'double/slashes.html')],
    ['/dots..in..names.html', path.join(ROOT, 'dots..in..names.html')],
  ])('serves %s from inside the folder', (requestPath, file) => {
    expect(resolveServedPath(ROOT, requestPath)).toBe(file);
  });

  test.each([
    ['a parent segment', '/../etc/passwd'],
    ['a parent segment after a folder', '/assets/../../etc/passwd'],
    ['a bare parent segment', '/..'],
    ['a current-folder segment', '/./index.html'],
    ['an encoded parent segment', '/%2e%2e/etc/passwd'],
    ['an encoded parent segment in capitals', '/%2E%2E%2Fetc%2Fpasswd'],
    ['an encoded slash before a parent segment', '/assets%2F..%2F..%2Fetc'],
    ['a NUL byte', '/index.html%00.png'],
    ['a raw NUL byte', '/index.html\u0000'],
    ['a backslash', '/..\\..\\etc\\passwd'],
    ['an encoded backslash', '/%5c..%5cetc'],
    ['a broken escape', '/%E0%A4%A'],
    ['a relative path', 'index.html'],
    ['a Windows drive', 'C:/Windows/win.ini'],
  ])('refuses %s', (_, requestPath) => {
    expect(resolveServedPath(ROOT, requestPath)).toBeNull();
  });
});

describe('routeRequest', () => {
  const dirs = { appDir: '/srv/app', storefrontDir: '/srv/demo', signInDir: '/srv/signin' };

  test.each([
    ['app', '/', { root: '/srv/app', file: '/srv/app' }],
    ['app', '/index.html?next=../../etc/passwd', { root: '/srv/app', file: '/srv/app/index.html' }],
    ['app', '/shop/', { root: '/srv/app', file: '/srv/app/shop' }],
    ['app', '/shop', { root: '/srv/app', file: '/srv/app/shop' }],
    ['shop', '/shop/', { root: '/srv/demo', file: '/srv/demo' }],
    ['shop', '/shop/style.css#x', { root: '/srv/demo', file: '/srv/demo/style.css' }],
    ['signIn', '/?client_id=kelvora', { root: '/srv/signin', file: '/srv/signin' }],
    ['signIn', '/shop/index.html', { root: '/srv/signin', file: '/srv/signin/shop/index.html' }],
  ] as const)('on the %s origin, sends %s to its folder', (side, target, route) => {
    expect(routeRequest(target, dirs, side)).toEqual(route);
  });

  test.each([
    ['shop', '/shop/../package.json'],
    ['shop', '/shop/%2e%2e/package.json'],
    ['shop', '/shop/images/../../../etc/passwd'],
    ['shop', '/shop'],
    ['shop', '/index.html'],
    ['app', '/../package.json'],
    ['app', 'http://127.0.0.1/etc/passwd'],
    ['app', '//evil.example/index.html'],
    ['signIn', '/../app/index.html'],
    ['signIn', '/%2e%2e/shop/index.html'],
    ['shop', '*'],
    ['app', ''],
  ] as const)('on the %s origin, refuses %s', (side, target) => {
    expect(routeRequest(target, dirs, side)).toBeNull();
  });
});

describe('withEngine', () => {
  const engine = { appOrigin: 'http://127.0.0.1:8080', frameName: 'f', engineSchemes: ['http'], signInHosts: [] };

  test("puts the engine first in the head, before the page's own scripts, told the app's origin", () => {
    const page = withEngine('<!doctype html><html><head lang="en"><script>mine()</script></head></html>', engine);
    expect(page).toMatch(/^<!doctype html><html><head lang="en"><script>\(function kelvoraEngine\(config\)/);
    expect(page).toContain('})({"appOrigin":"http://127.0.0.1:8080","frameName":"f","engineSchemes":["http"],"signInHosts":[]});</script><script>mine()');
  });

  test('puts it at the start of a page without a head, and keeps a tag out of its settings', () => {
    const page = withEngine('<p>home</p>', { ...engine, frameName: '</script><b>' });
    expect(page.startsWith('<script>(function kelvoraEngine')).toBe(true);
    expect(page.endsWith('"frameName":"\\u003c/script>\\u003cb>","engineSchemes":["http"],"signInHosts":[]});</script><p>home</p>')).toBe(true);
  });
});

describe('servedSide', () => {
  test.each([
    ['127.0.0.1:8080', 8080, 'app'],
    ['localhost:8080', 8080, 'shop'],
    ['LocalHost:8080', 8080, 'shop'],
    ['127.0.0.1', 80, 'app'],
    ['localhost', 80, 'shop'],
    ['127.0.0.1:80', 80, 'app'],
    ['signin.localhost:8080', 8080, 'signIn'],
    ['SignIn.LocalHost:8080', 8080, 'signIn'],
  ])('takes %s on port %i as the %s', (host, port, side) => {
    expect(servedSide([host], port)).toBe(side);
  });

  test.each<[string, string[] | undefined]>([
    ['no Host', undefined],
    ['an empty list', []],
    ['another site', ['shop.example:8080']],
    ['another site that leads to loopback', ['127.0.0.1.nip.io:8080']],
    ['a name that starts like localhost', ['localhost.example:8080']],
    ['another name under localhost', ['accounts.localhost:8080']],
    ['another port', ['127.0.0.1:8081']],
    ['no port where one is needed', ['127.0.0.1']],
    ['an empty Host', ['']],
    ['IPv6 loopback, where the server does not listen', ['[::1]:8080']],
    ['the unspecified address', ['0.0.0.0:8080']],
    ['user info before the host', ['evil@127.0.0.1:8080']],
    ['two Host headers', ['127.0.0.1:8080', 'shop.example:8080']],
    ['the same Host twice', ['127.0.0.1:8080', '127.0.0.1:8080']],
  ])('refuses %s', (_, hosts) => {
    expect(servedSide(hosts, 8080)).toBeNull();
  });
});

describe('the server', () => {
  let work: string;
  let server: PreviewServer;

  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'kelvora-preview-'));
    for (const dir of ['app', 'demo', 'demo/images']) mkdirSync(path.join(work, dir));
    writeFileSync(path.join(work, 'app', 'index.html'), '<p>app</p>');
    writeFileSync(path.join(work, 'app', 'empty.txt'), '');
    writeFileSync(path.join(work, 'demo', 'index.html'), '<p>home</p>');
    writeFileSync(path.join(work, 'demo', 'dropped.html'), '<p>orders</p>');
    writeFileSync(path.join(work, 'demo', '404.html'), '<p>not here</p>');
    writeFileSync(path.join(work, 'secret.txt'), 'secret');
    symlinkSync(path.join(work, 'secret.txt'), path.join(work, 'demo', 'images', 'leak.txt'));
    server = await startPreviewServer({ appDir: path.join(work, 'app'), storefrontDir: path.join(work, 'demo') });
  });

  afterAll(async () => {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('listens on loopback only', () => {
    expect(server.url).toBe(`http://${LOOPBACK}:${server.port}/`);
  });

  const APP = [`Host: ${LOOPBACK}:PORT`];
  const SHOP = ['Host: localhost:PORT'];
  test.each([
    ['/', APP, 200, '<p>app</p>'],
    ['/shop/', SHOP, 200, '<p>home</p>'],
    ['/shop/index.html?q=1', SHOP, 200, '<p>home</p>'],
    ['/empty.txt', APP, 200, ''],
    ['/shop/nothing.html', SHOP, 404, '<p>not here</p>'],
    ['/nothing.html', APP, 404, 'Not found\n'],
    ['/shop/images/leak.txt', SHOP, 404, '<p>not here</p>'],
    ['/../secret.txt', APP, 400, 'Bad request\n'],
    ['/shop/../../secret.txt', SHOP, 400, 'Bad request\n'],
    ['/shop/%2e%2e/%2e%2e/secret.txt', SHOP, 400, 'Bad request\n'],
    ['/shop/%2e%2e%2f%2e%2e%2fsecret.txt', SHOP, 400, 'Bad request\n'],
    ['/shop/index.html%00', SHOP, 400, 'Bad request\n'],
    [`http://127.0.0.1/${'..'}/secret.txt`, APP, 400, 'Bad request\n'],
    // Each origin serves its own folder only: the shop's page cannot fetch the app's files as its own.
    ['/shop/', APP, 404, 'Not found\n'],
    ['/', SHOP, 404, '<p>not here</p>'],
    ['/empty.txt', SHOP, 404, '<p>not here</p>'],
    ['/../secret.txt', SHOP, 404, '<p>not here</p>'],
  ])('answers GET %s (%j) with %i', async (target, headers, status, body) => {
    const answer = await rawGet(server.port, target, { headers });
    expect(answer.status).toBe(status);
    expect(withoutEngine(answer.body)).toBe(body);
    expect(answer.body).not.toContain('secret');
  });

  test("gives the shop's pages, and only those, the engine told the app's origin", async () => {
    const engine = `"appOrigin":"http://127.0.0.1:${server.port}"`;
    const home = await rawGet(server.port, '/shop/', { headers: SHOP });
    expect(home.body.startsWith('<script>(function kelvoraEngine(config)')).toBe(true);
    expect(home.body).toContain(engine);
    expect(home.body).toContain('"engineSchemes":["http","https","about","data","blob","javascript"]');
    expect((await rawGet(server.port, '/shop/nothing.html', { headers: SHOP })).body).toContain(engine);
    expect((await rawGet(server.port, '/', { headers: APP })).body).toBe('<p>app</p>');
  });

  test('gives the addresses of both origins on its one port', () => {
    expect(server.shopUrl).toBe(`http://localhost:${server.port}/shop/`);
  });

  test.each<[string, string, { headers: string[]; method?: string; version?: string }]>([
    ['another site', '/', { headers: ['Host: shop.example:PORT'] }],
    ['another site, for the storefront', '/shop/', { headers: ['Host: shop.example:PORT'] }],
    ['another site, for the dropped page', DROPPED_PAGE, { headers: ['Host: shop.example:PORT'] }],
    ['another site, with a method the server refuses', '/', { headers: ['Host: shop.example:PORT'], method: 'POST' }],
    ['loopback without its port', '/', { headers: [`Host: ${LOOPBACK}`] }],
    ['a second Host', '/', { headers: [`Host: ${LOOPBACK}:PORT`, 'Host: shop.example:PORT'] }],
    ['no Host, over HTTP/1.0', '/', { headers: [], version: 'HTTP/1.0' }],
  ])('answers a request for %s with 421 and nothing of the build', async (_, target, request) => {
    server.setDropping(true);
    expect(await rawGet(server.port, target, request)).toEqual({ status: 421, body: 'Misdirected request\n' });
  });

  test('answers other methods with 405', async () => {
    expect((await request(server.shopUrl, 'POST')).status).toBe(405);
  });

  test('drops the connection of the dropped page while told to, and serves it after', async () => {
    const dropped = `${server.shopUrl}${DROPPED_PAGE.slice('/shop/'.length)}`;
    server.setDropping(true);
    await expect(request(dropped)).rejects.toThrow('socket hang up');
    server.setDropping(false);
    const served = await request(dropped);
    expect({ ...served, body: withoutEngine(served.body) }).toEqual({ status: 200, body: '<p>orders</p>' });
    server.setDropping(true);
  });

  test('refuses to start on a port in use', async () => {
    await expect(
      startPreviewServer({ appDir: work, storefrontDir: work, port: server.port }),
    ).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});

describe('npm run preview', () => {
  const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const SCRIPT = path.join(__dirname, 'run.ts');
  let child: ChildProcess | undefined;
  afterEach(() => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
  });

  test('says in one line that the port is taken', async () => {
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, LOOPBACK, done));
    const { port } = taken.address() as AddressInfo;
    try {
      child = spawn(TSX, [SCRIPT, '--no-build', '--port', String(port)]);
      const { code, stderr } = await finished(child);
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        `Port ${port} on ${LOOPBACK} is in use; choose another with --port.`,
      ]);
    } finally {
      taken.close();
    }
  }, 20_000);

  test.each(['SIGTERM', 'SIGINT'] as const)('stops cleanly on %s', async (signal) => {
    child = spawn(TSX, [SCRIPT, '--no-build']);
    let out = '';
    await new Promise<void>((ready) => {
      child!.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('kelvora preview: http://127.0.0.1:')) ready();
      });
    });
    const port = Number(/127\.0\.0\.1:(\d+)\//.exec(out)?.[1]);
    const exit = finished(child);
    child.kill(signal);
    expect((await exit).code).toBe(0);
    await expect(request(`http://${LOOPBACK}:${port}/`)).rejects.toThrow('ECONNREFUSED');
  }, 20_000);
});

function withoutEngine(body: string): string {
  return body.replace(/^<script>\(function kelvoraEngine[\s\S]*?<\/script>/, '');
}

// Jest's React Native environment replaces fetch, so requests go through node:http.
// workaround: jest-fetch
function request(url: string, method = 'GET'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { method }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    sent.on('error', reject);
    sent.end(method === 'GET' ? undefined : 'x');
  });
}

// A request line sent as written: fetch() would tidy '..' and '%2e%2e' away before sending. PORT in
// a header line stands for the server's port.
function rawGet(
  port: number,
  target: string,
  { headers = [`Host: ${LOOPBACK}:PORT`], method = 'GET', version = 'HTTP/1.1' } = {},
): Promise<{ status: number; body: string }> {
  const head = [`${method} ${target} ${version}`, ...headers, 'Connection: close'].join('\r\n');
  return new Promise((resolve, reject) => {
    const socket = connect(port, LOOPBACK, () => {
      socket.write(`${head.replaceAll('PORT', String(port))}\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('end', () => {
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body });
    });
  });
}

function finished(child: ChildProcess): Promise<{ code: number | null; stderr: string }> {
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stderr })));
}
