/**
 * @jest-environment node
 */
// Under load on 127.0.0.1 the preview server keeps answering and gives back every descriptor it
// took: thousands of requests, downloads cut off mid-body, requests that never finish their headers
// and clients that stop reading. It runs in a process of its own, under the common 1,024-descriptor
// limit, so the test can count its descriptors alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get as httpGet } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LOOPBACK, PREVIEW_SERVER_LIMITS, type PreviewServerLimits } from './server';

const ROOT = path.join(__dirname, '..');
const SERVER_SCRIPT = path.join(__dirname, 'loadTestServer.ts');
const DESCRIPTOR_LIMIT = 1024;
// Big enough that no download fits in the sockets' buffers: a cut-off one is cut off mid-file.
const BIG_FILE_BYTES = 8 * 1024 * 1024;
// Shorter than in use, so the timeouts show within the test's time; the connection cap is the real one.
const LIMITS: Partial<PreviewServerLimits> = {
  headersTimeout: 1_500,
  requestTimeout: 3_000,
  keepAliveTimeout: 2_000,
  idleTimeout: 3_000,
};

type ServerProcess = { pid: number; port: number; process: ChildProcess };

// The descriptors are counted in /proc, which not every system has.
const withProc = existsSync('/proc/self/fd') ? describe : describe.skip;

withProc('the preview server under load', () => {
  let work: string;
  let server: ServerProcess;
  let baseline: number;

  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'kelvora-preview-load-'));
    for (const dir of ['app', 'demo']) mkdirSync(path.join(work, dir));
    writeFileSync(path.join(work, 'app', 'index.html'), '<p>app</p>');
    writeFileSync(path.join(work, 'app', 'big.bin'), Buffer.alloc(BIG_FILE_BYTES, 1));
    writeFileSync(path.join(work, 'demo', 'index.html'), '<p>home</p>');
    writeFileSync(path.join(work, 'demo', '404.html'), '<p>not here</p>');
    server = await startServerProcess(path.join(work, 'app'), path.join(work, 'demo'));
    expect((await get(server.port, '/')).status).toBe(200);
    baseline = await settledDescriptors(server.pid);
  }, 20_000);

  afterAll(() => {
    server?.process.kill('SIGKILL');
    if (work) rmSync(work, { recursive: true, force: true });
  });

  afterEach(async () => {
    expect(server.process.exitCode).toBeNull();
    expect((await get(server.port, '/shop/')).body).toBe('<p>home</p>');
    expect(await settledDescriptors(server.pid, baseline)).toBe(baseline);
  }, 20_000);

  test('serves 10,000 requests, 200 at a time', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 200 });
    const targets = [
      ['/', 200, '<p>app</p>'],
      ['/shop/', 200, '<p>home</p>'],
      ['/shop/missing.html', 404, '<p>not here</p>'],
      ['/../secret', 400, 'Bad request\n'],
    ] as const;
    const wrong: string[] = [];
    const started = performance.now();
    try {
      await inParallel(10_000, 200, async (i) => {
        const [target, status, body] = targets[i % targets.length]!;
        const answer = await get(server.port, target, agent);
        if (answer.status !== status || answer.body !== body) wrong.push(`${target}: ${answer.status} ${answer.body}`);
      });
    } finally {
      agent.destroy();
    }
    const seconds = (performance.now() - started) / 1000;
    const rate = Math.round(10_000 / seconds);
    console.log(`preview server: 10,000 requests, 200 in flight, in ${seconds.toFixed(2)} s: ${rate} requests/s`);
    expect(wrong).toEqual([]);
  }, 30_000);

  test('closes the file of every download cut off mid-body', async () => {
    const cut: number[] = [];
    await inParallel(2_000, 100, async () => {
      cut.push(await cutOffDownload(server.port));
    });
    expect(cut.filter((received) => received <= 0 || received >= BIG_FILE_BYTES)).toEqual([]);
  }, 30_000);

  test('cuts off 500 requests whose headers never end, keeping no more connections than its cap', async () => {
    const held = Array.from({ length: 500 }, () => halfSentRequest(server.port));
    await Promise.all(held.map((request) => request.connected));
    await new Promise((done) => setTimeout(done, 1_000));
    expect(openDescriptors(server.pid)).toBeLessThanOrEqual(baseline + PREVIEW_SERVER_LIMITS.maxConnections);

    // Those over the cap are closed at once; the rest get a 408 when their time is up.
    const answers = await Promise.all(held.map((request) => request.closed));
    const timedOut = answers.filter((answer) => answer.startsWith('HTTP/1.1 408 '));
    expect(answers.filter((answer) => answer !== '' && !answer.startsWith('HTTP/1.1 408 '))).toEqual([]);
    expect(timedOut.length).toBeGreaterThan(0);
    expect(timedOut.length).toBeLessThanOrEqual(PREVIEW_SERVER_LIMITS.maxConnections);
  }, 30_000);

  test.each([
    ['a kept-alive connection once its answer is read', '/', true],
    ['a download the client has stopped reading', '/big.bin', false],
  ])('closes %s', async (_, target, read) => {
    const socket = connect(server.port, LOOPBACK);
    socket.on('error', () => {});
    try {
      const answered = new Promise((resolve) => socket.once('data', resolve));
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${LOOPBACK}:${server.port}\r\n\r\n`);
      await answered;
      if (!read) socket.pause();
      expect(openDescriptors(server.pid)).toBeGreaterThan(baseline);
      // The client keeps its end open all along: the server is the one to let go.
      expect(await settledDescriptors(server.pid, baseline)).toBe(baseline);
    } finally {
      socket.destroy();
    }
  }, 20_000);
});

function startServerProcess(appDir: string, storefrontDir: string): Promise<ServerProcess> {
  const child = spawn(
    'sh',
    [
      '-c',
      `ulimit -n ${DESCRIPTOR_LIMIT} && exec "$@"`,
      'sh',
      process.execPath,
      '--import',
      'tsx',
      SERVER_SCRIPT,
      appDir,
      storefrontDir,
      JSON.stringify(LIMITS),
    ],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ pid: child.pid!, port: Number(out.trim()), process: child });
    });
    child.once('exit', (code) => reject(new Error(`the preview server stopped (exit ${code})`)));
  });
}

function openDescriptors(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

// The server closes what a client leaves a little after the client does, and a stalled download only
// after up to twice the idle timeout: wait that long for the count to reach `target` (or, without
// one, to stop moving), and give the last count.
async function settledDescriptors(pid: number, target?: number): Promise<number> {
  let last = openDescriptors(pid);
  for (let waited = 0; waited < 2 * LIMITS.idleTimeout! + 3_000; waited += 100) {
    await new Promise((done) => setTimeout(done, 100));
    const now = openDescriptors(pid);
    if (target === undefined ? now === last && waited >= 500 : now === target) return now;
    last = now;
  }
  return last;
}

async function inParallel(total: number, inFlight: number, one: (i: number) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < total) await one(next++);
    }),
  );
}

function get(port: number, target: string, agent: Agent | false = false): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The shop is served on its own origin, with the preview's engine script at the top of each page.
    const host = target.startsWith('/shop/') ? `localhost:${port}` : `${LOOPBACK}:${port}`;
    const request = httpGet({ host: LOOPBACK, port, path: target, agent, headers: { Host: host } }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: body.replace(/^<script>[\s\S]*?<\/script>/, '') }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

// Reads the first part of the big file's body, then drops the connection; gives the bytes read.
function cutOffDownload(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpGet({ host: LOOPBACK, port, path: '/big.bin', agent: false }, (response) => {
      if (response.statusCode !== 200) reject(new Error(`big.bin: ${response.statusCode}`));
      response.once('data', (chunk: Buffer) => {
        request.destroy();
        resolve(chunk.length);
      });
    });
    request.on('error', reject);
  });
}

// A request that stops before the blank line ending its headers, and is never sent on: `closed`
// resolves with whatever the server answered when it closed the connection.
function halfSentRequest(port: number): { connected: Promise<void>; closed: Promise<string> } {
  const socket = connect(port, LOOPBACK);
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
  socket.on('error', () => {});
  return {
    connected: new Promise((resolve) => {
      socket.once('connect', () => {
        socket.write(`GET / HTTP/1.1\r\nHost: ${LOOPBACK}:${port}\r\n`);
        resolve();
      });
      socket.once('close', () => resolve());
    }),
    closed: new Promise((resolve) => socket.once('close', () => resolve(answer))),
  };
}
