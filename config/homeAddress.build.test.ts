// A wrong KELVORA_HOME_URL stops the build with one line that names the setting and shows the value
// (credentials masked); a good one is written into the build in its normal form; a release build
// without it ships the placeholder and says so. Checked through resolveHomeAddress in this process
// and, for a few values, through the Expo CLI itself, as a build runs it (the lines app.config.ts
// prints in this process: config/buildSettings.test.ts).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { DEFAULT_HOME_ADDRESS, HOME_ADDRESS_SETTING, resolveHomeAddress } from './homeAddress';
import { PROJECT_ROOT, copyProject, removeProject } from '../scripts/tempProject';

// Most tests here start the Expo CLI as its own process, which takes seconds on a busy machine; the
// limit only stops a CLI that hangs.
jest.setTimeout(120_000);

const LONG_VALUE = `https://${'a'.repeat(9_991)}/`;
const WARNING = `KELVORA_HOME_URL is not set: this release build opens the placeholder ${DEFAULT_HOME_ADDRESS}`;

// The mutation run takes the cases in this process only: the CLI's take minutes, and Stryker counts
// only the code a test runs in its own process.
const describeCli = process.env.KELVORA_MUTATION_RUN === '1' ? describe.skip : describe;

// Values shown otherwise in the line carry the form they are shown in.
const BAD_VALUES: [string, string, string?][] = [
  ['empty', ''],
  ['a bare host', 'kelvora.example'],
  ['relative', '/shop', '"/***"'],
  ['protocol-relative', '//kelvora.example/'],
  ['http', 'http://kelvora.example/'],
  ['another scheme', 'ftp://kelvora.example/'],
  ['https without slashes', 'https:kelvora.example'],
  ['no host', 'https:///'],
  ['with a path', 'https://kelvora.example/shop', '"https://kelvora.example/***"'],
  ['with a path and a trailing slash', 'https://kelvora.example/shop/', '"https://kelvora.example/***"'],
  ['with a dot segment', 'https://kelvora.example/.', '"https://kelvora.example/***"'],
  ['with a space in the host', 'https://kelvora example/'],
  ['with a leading space', ' https://kelvora.example/'],
  ['with a trailing space', 'https://kelvora.example/ ', '"https://kelvora.example/***"'],
  ['with a line break', 'https://kelvora.example/\nX', '"https://kelvora.example/***"'],
  ['with a tab', 'https://kelvora.ex\tample/'],
  ['with a backslash', 'https://kelvora.example\\'],
  ['javascript:', 'javascript:alert(1)'],
  ['a data: address', 'data:text/html,<p>hi</p>', '"data:text/***"'],
  ['with userinfo', 'https://shop:secret@kelvora.example/', '"https://***@kelvora.example/"'],
  ['with a user name only', 'https://shop@kelvora.example/', '"https://***@kelvora.example/"'],
  ['with a query', 'https://kelvora.example/?utm=app', '"https://kelvora.example/?***"'],
  ['with an empty query', 'https://kelvora.example?'],
  ['with a fragment', 'https://kelvora.example/#top', '"https://kelvora.example/#***"'],
  ['with a bad port', 'https://kelvora.example:99999/'],
  ['with port 0', 'https://kelvora.example:0/'],
  ['with a host the parser reads as 127.0.0.1', 'https://0x7f.1/'],
  ['with a trailing dot', 'https://kelvora.example./'],
  ['with a Unicode IDN', 'https://bücher.example', String.raw`"https://b\u00fccher.example"`],
  ['10,000 characters', LONG_VALUE],
];

describe('a bad home address stops the build with one clear line', () => {
  test.each(BAD_VALUES)('%s', (_kind, value, shown = JSON.stringify(value)) => {
    const line = messageOf(() => resolveHomeAddress(value));
    expect(line).not.toMatch(/[\r\n]/);
    expect(line.startsWith(`${HOME_ADDRESS_SETTING} must be `)).toBe(true);
    if (value.length <= 80) {
      expect(line.endsWith(`; got ${shown}`)).toBe(true);
    } else {
      // Long values are cut short, with their length, so the line stays readable.
      expect(line).toContain(`; got ${JSON.stringify(value.slice(0, 40)).slice(0, -1)}`);
      expect(line).toContain(String(value.length));
      expect(line.length).toBeLessThan(300);
    }
  });
});

describe('a good home address is written in its normal form', () => {
  test.each([
    [undefined, DEFAULT_HOME_ADDRESS],
    ['https://kelvora.example/', 'https://kelvora.example/'],
    ['https://kelvora.example', 'https://kelvora.example/'],
    ['https://KELVORA.Example', 'https://kelvora.example/'],
    ['HTTPS://Shop.Kelvora.Example/', 'https://shop.kelvora.example/'],
    ['https://kelvora.example:443', 'https://kelvora.example/'],
    ['https://kelvora.example:8443', 'https://kelvora.example:8443/'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example/'],
    ['https://192.0.2.10:8443/', 'https://192.0.2.10:8443/'],
  ])('%j becomes %j', (value, normal) => {
    expect(resolveHomeAddress(value)).toBe(normal);
  });
});

describeCli('the Expo CLI', () => {
  test.each([
    ['http', 'http://kelvora.example/'],
    ['with a path', 'https://kelvora.example/shop'],
    ['javascript:', 'javascript:alert(1)'],
    ['10,000 characters', LONG_VALUE],
    ['with a soft hyphen in the host', 'https://kel\u00advora.example/'],
    ['with a Cyrillic look-alike host', 'https://kelv\u043era.example/'],
    ['with a host the parser reads as 127.0.0.1', 'https://2130706433/'],
    ['with port 0', 'https://kelvora.example:0/'],
  ])('stops on a value %s with exit code 1 and only that line', async (_kind, value) => {
    const run = await expo(['config', '--type', 'public'], { homeAddress: value });
    expect(run).toEqual({
      code: 1,
      stderr: `${messageOf(() => resolveHomeAddress(value))}\n`,
      stdout: '',
    });
  });

  test('stops on a value with credentials without showing them', async () => {
    const run = await expo(['config', '--type', 'public'], {
      homeAddress: 'https://admin:hunter2@kelvora.example/',
    });
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^KELVORA_HOME_URL must be [^\n]*; got "https:\/\/\*\*\*@kelvora.example\/"\n$/);
    expect(run.stderr + run.stdout).not.toMatch(/admin|hunter2/);
  });

  // Tools that read the config ask for JSON, and the CLI mutes the console while it evaluates it.
  test('keeps the line when asked for JSON', async () => {
    const run = await expo(['config', '--type', 'public', '--json'], {
      homeAddress: 'http://kelvora.example/',
    });
    expect(run).toEqual({
      code: 1,
      stderr: `${messageOf(() => resolveHomeAddress('http://kelvora.example/'))}\n`,
      stdout: '',
    });
  });

  test('writes a good value into the public config in its normal form', async () => {
    const run = await expo(['config', '--type', 'public', '--json'], {
      homeAddress: 'https://Shop.KELVORA.example',
    });
    expect(run.code).toBe(0);
    expect(JSON.parse(run.stdout).extra.homeAddress).toBe('https://shop.kelvora.example/');
  });
});

describeCli('without the setting', () => {
  const linesNaming = ({ stdout, stderr }: Run) =>
    `${stdout}\n${stderr}`.split('\n').filter((line) => line.includes(HOME_ADDRESS_SETTING));

  // prebuild writes android/ and export dist/, so these run in a copy of the app.
  let dir = '';
  beforeAll(() => {
    dir = copyProject('kelvora-home-address-');
  });
  afterAll(() => removeProject(dir));

  test('the config carries the placeholder, and nothing is said', async () => {
    const run = await expo(['config', '--type', 'public', '--json'], { cwd: dir });
    expect(run.code).toBe(0);
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout).extra.homeAddress).toBe(DEFAULT_HOME_ADDRESS);
  });

  test.each([
    ['expo prebuild', ['prebuild', '--platform', 'android', '--no-install']],
    ['expo export', ['export', '--platform', 'android']],
  ])('%s builds, with one line that says it ships the placeholder', async (_, args) => {
    const run = await expo(args, { cwd: dir });
    expect(run.code).toBe(0);
    expect(linesNaming(run)).toEqual([WARNING]);
  }, 120_000);

  test('expo start serves and stays quiet', async () => {
    const port = await freePort();
    const ready = `Waiting on http://localhost:${port}`;
    const run = await expo(['start', '--port', String(port), '--host', 'localhost'], {
      cwd: dir,
      until: ready,
    });
    expect(run.stdout).toContain(ready);
    expect(linesNaming(run)).toEqual([]);
  }, 90_000);
});

function messageOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected the value to be refused');
}

type Run = { code: number | null; stdout: string; stderr: string };

/**
 * The project's Expo CLI as a build runs it, offline, with the home address given or unset. With
 * `until`, the command (a server) is stopped once its output shows that text, or after a minute.
 */
function expo(
  args: string[],
  { cwd = PROJECT_ROOT, homeAddress, until }: { cwd?: string; homeAddress?: string; until?: string } = {},
): Promise<Run> {
  const cli = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // No download of the debugger shell by `expo start`.
    EXPO_UNSTABLE_HEADLESS: '1',
  };
  delete env[HOME_ADDRESS_SETTING];
  if (homeAddress !== undefined) env[HOME_ADDRESS_SETTING] = homeAddress;
  const child = spawn(process.execPath, [cli, ...args], { cwd, env });
  const limit = until ? setTimeout(() => child.kill('SIGKILL'), 60_000) : undefined;
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => {
    stdout += chunk;
    if (until && stdout.includes(until)) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(limit);
      resolve({ code, stdout, stderr });
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}
