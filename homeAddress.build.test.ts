// A wrong KELVORA_HOME_URL stops the build with one line that names the setting and shows the value;
// a good one is written into the build in its normal form. Checked through resolveHomeAddress and,
// for a few values, through the Expo CLI itself, as a build runs it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { DEFAULT_HOME_ADDRESS, HOME_ADDRESS_SETTING, resolveHomeAddress } from './app.config';

const LONG_VALUE = `https://${'a'.repeat(9_991)}/`;

const BAD_VALUES: [string, string][] = [
  ['empty', ''],
  ['a bare host', 'kelvora.example'],
  ['relative', '/shop'],
  ['protocol-relative', '//kelvora.example/'],
  ['http', 'http://kelvora.example/'],
  ['another scheme', 'ftp://kelvora.example/'],
  ['https without slashes', 'https:kelvora.example'],
  ['no host', 'https:///'],
  ['with a path', 'https://kelvora.example/shop'],
  ['with a path and a trailing slash', 'https://kelvora.example/shop/'],
  ['with a dot segment', 'https://kelvora.example/.'],
  ['with a space in the host', 'https://kelvora example/'],
  ['with a leading space', ' https://kelvora.example/'],
  ['with a trailing space', 'https://kelvora.example/ '],
  ['with a line break', 'https://kelvora.example/\nX'],
  ['with a tab', 'https://kelvora.ex\tample/'],
  ['with a backslash', 'https://kelvora.example\\'],
  ['javascript:', 'javascript:alert(1)'],
  ['a data: address', 'data:text/html,<p>hi</p>'],
  ['with userinfo', 'https://shop:secret@kelvora.example/'],
  ['with a user name only', 'https://shop@kelvora.example/'],
  ['with a query', 'https://kelvora.example/?utm=app'],
  ['with an empty query', 'https://kelvora.example?'],
  ['with a fragment', 'https://kelvora.example/#top'],
  ['with a bad port', 'https://kelvora.example:99999/'],
  ['10,000 characters', LONG_VALUE],
];

describe('a bad home address stops the build with one clear line', () => {
  test.each(BAD_VALUES)('%s', (_kind, value) => {
    const line = messageOf(() => resolveHomeAddress(value));
    expect(line).not.toMatch(/[\r\n]/);
    expect(line.startsWith(`${HOME_ADDRESS_SETTING} must be `)).toBe(true);
    if (value.length <= 80) {
      expect(line.endsWith(`; got ${JSON.stringify(value)}`)).toBe(true);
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
    ['https://bücher.example', 'https://xn--bcher-kva.example/'],
  ])('%j becomes %j', (value, normal) => {
    expect(resolveHomeAddress(value)).toBe(normal);
  });
});

describe('the Expo CLI', () => {
  test.each([
    ['http', 'http://kelvora.example/'],
    ['with a path', 'https://kelvora.example/shop'],
    ['javascript:', 'javascript:alert(1)'],
    ['10,000 characters', LONG_VALUE],
  ])('stops on a value %s with exit code 1 and only that line', async (_kind, value) => {
    const run = await expoConfig(value);
    expect(run).toEqual({
      code: 1,
      stderr: `${messageOf(() => resolveHomeAddress(value))}\n`,
      stdout: '',
    });
  });

  // Tools that read the config ask for JSON, and the CLI mutes the console while it evaluates it.
  test('keeps the line when asked for JSON', async () => {
    const run = await expoConfig('http://kelvora.example/', '--json');
    expect(run).toEqual({
      code: 1,
      stderr: `${messageOf(() => resolveHomeAddress('http://kelvora.example/'))}\n`,
      stdout: '',
    });
  });

  test('writes a good value into the public config in its normal form', async () => {
    const run = await expoConfig('https://Shop.KELVORA.example', '--json');
    expect(run.code).toBe(0);
    expect(JSON.parse(run.stdout).extra.homeAddress).toBe('https://shop.kelvora.example/');
  });
});

function messageOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected the value to be refused');
}

/** `npx expo config --type public` in the project, as a build runs it. */
function expoConfig(
  homeAddress: string,
  ...options: string[]
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const cli = path.join(__dirname, 'node_modules', '.bin', 'expo');
  const child = spawn(process.execPath, [cli, 'config', '--type', 'public', ...options], {
    cwd: __dirname,
    env: { ...process.env, [HOME_ADDRESS_SETTING]: homeAddress, CI: '1' },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}
