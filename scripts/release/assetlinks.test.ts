// `npm run assetlinks` prints the statement the shop hosts for Android's App Links check: the app's
// package and the signing certificates' SHA-256 fingerprints, each checked and written as Android does.
import { spawnSync } from 'node:child_process';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { assetLinks, normalFingerprint } from './assetlinks';

/**
 * Thirty-two bytes in the form normalFingerprint returns. The refusal cases below cut and edit
 * this text by position and by content, so another value must still start with 14:6D and hold a 06
 * byte.
 */
const COLONS = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const PLAIN = COLONS.replaceAll(':', '');
const ROOT = join(__dirname, '..', '..');
const OTHER = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

describe('a certificate fingerprint', () => {
  test.each([
    ['with colons', COLONS],
    ['without colons', PLAIN],
    ['in lower case', COLONS.toLowerCase()],
    ['in lower case without colons', PLAIN.toLowerCase()],
    ['with spaces around it, as pasted', `  ${COLONS}\n`],
  ])('is accepted %s and written AB:CD:...', (_, value) => {
    expect(normalFingerprint(value)).toBe(COLONS);
  });

  // With an odd digit count the value is not cut into pairs but split at colons, which leaves one
  // 65-digit piece that is no byte. A doubled or trailing colon leaves an empty piece and fails
  // the same way. In the SHA-1 case, 59 characters are 20 bytes of two digits with 19 colons
  // between them. The length messages come only after every piece has passed as a byte.
  test.each([
    ['empty', '', /32 hexadecimal bytes/],
    ['one byte short', COLONS.slice(3), /has 32 bytes; .* has 31$/],
    ['one byte long', `${COLONS}:AB`, /has 33$/],
    ['an odd number of digits', `${PLAIN}A`, /32 hexadecimal bytes/],
    ['a SHA-1 fingerprint', COLONS.slice(0, 59), /is a SHA-1 fingerprint \(20 bytes\); App Links need the SHA-256 one/],
    ['not hexadecimal', COLONS.replace('14', 'G4'), /32 hexadecimal bytes/],
    ['a single-digit byte', COLONS.replace('06', '6'), /32 hexadecimal bytes/],
    ['colons in some places only', COLONS.replace('14:6D', '146D'), /32 hexadecimal bytes/],
    ['a doubled colon', COLONS.replace(':', '::'), /32 hexadecimal bytes/],
    ['a trailing colon', `${COLONS}:`, /32 hexadecimal bytes/],
    ['spaces between the bytes', COLONS.replaceAll(':', ' '), /32 hexadecimal bytes/],
    ["keytool's label left on", `SHA256: ${COLONS}`, /32 hexadecimal bytes/],
    ['a JSON fragment', `"${COLONS}"]}`, /32 hexadecimal bytes/],
  ])('is refused when %s, in one line', (_, value, message) => {
    expect(() => normalFingerprint(value)).toThrow(message);
    // Without the m flag, ^ and $ hold for the whole message, so a line break anywhere in it
    // fails. The command prints this message as its single line on stderr.
    expect(() => normalFingerprint(value)).toThrow(/^[^\n]+$/);
  });
});

describe('npm run assetlinks', () => {
  test('prints the statement for the app package and the fingerprint', () => {
    // The expected text is exact, down to the two-space indent and the final newline, because
    // stdout is the file the shop hosts.
    expect(assetLinks(['--sha256', PLAIN.toLowerCase()], 'com.kelvora.app')).toEqual({
      code: 0,
      stderr: '',
      stdout: `[
  {
    "relation": [
      "delegate_permission/common.handle_all_urls"
    ],
    "target": {
      "namespace": "android_app",
      "package_name": "com.kelvora.app",
      "sha256_cert_fingerprints": [
        "${COLONS}"
      ]
    }
  }
]
`,
    });
  });

  // The upload key signs what is installed from a build; Play App Signing's key what Play delivers.
  test('lists each of several fingerprints once, in the order given', () => {
    // PLAIN normalises to the same text as COLONS, so the third value is a duplicate and the first
    // one keeps its place.
    const run = assetLinks(['--sha256', COLONS, '--sha256', OTHER, '--sha256', PLAIN], 'com.kelvora.app');
    expect(run.code).toBe(0);
    expect(JSON.parse(run.stdout)[0].target.sha256_cert_fingerprints).toEqual([COLONS, OTHER]);
  });

  // Arguments are read in pairs of flag and value, so a missing value, a lone value and an unknown
  // flag all end in the usage line. One bad fingerprint fails the run even after a good one: a
  // partial statement is not printed. The bare file name resolves against the working directory,
  // so that case counts on the tests running inside the project.
  test.each([
    ['no arguments', []],
    ['a flag without its value', ['--sha256']],
    ['a value without its flag', [COLONS]],
    ['another flag', ['--sha1', COLONS]],
    ['a bad fingerprint after a good one', ['--sha256', COLONS, '--sha256', 'AB:CD']],
    ['--out without its file', ['--sha256', COLONS, '--out']],
    ['--out twice', ['--sha256', COLONS, '--out', '/tmp/a.json', '--out', '/tmp/b.json']],
    ['--out in the project', ['--sha256', COLONS, '--out', 'assetlinks.json']],
    ['--out in a folder of the project', ['--sha256', COLONS, '--out', join(__dirname, 'assetlinks.json')]],
  ])('prints nothing on stdout and one line on stderr for %s', (_, args) => {
    const run = assetLinks(args, 'com.kelvora.app');
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(/^[^\n]+\n$/);
  });

  // Written beside the checkout, the statement never shows as an untracked file in it.
  test.each([
    ['an absolute path', '/srv/shop/.well-known/assetlinks.json', '/srv/shop/.well-known/assetlinks.json'],
    ['a path under the home folder', '~/kelvora-release/assetlinks.json', join(homedir(), 'kelvora-release/assetlinks.json')],
    ['a sibling of the project', join(ROOT, '..', 'assetlinks.json'), join(ROOT, '..', 'assetlinks.json')],
  ])('--out writes the statement to %s, outside the project', (_, out, path) => {
    // Nothing reaches the disk here: assetLinks only returns the path and text, and the script's
    // main block does the writing. That is why a path such as /srv/shop need not exist.
    const run = assetLinks(['--sha256', COLONS, '--out', out], 'com.kelvora.app', ROOT);
    expect(run).toMatchObject({ code: 0, stdout: `wrote ${path}\n`, stderr: '', write: { path } });
    expect(JSON.parse(run.write!.text)[0].target.sha256_cert_fingerprints).toEqual([COLONS]);
  });

  test('runs as an npm script, with the package from app.config.ts', () => {
    const root = join(__dirname, '..', '..');
    const tsx = join(root, 'node_modules', '.bin', 'tsx');
    // Runs the script's main block, which the tests above bypass by calling assetLinks directly.
    // The address is set after the spread of process.env, so a value from the developer's own
    // shell cannot change the result.
    const run = spawnSync(process.execPath, [tsx, 'scripts/release/assetlinks.ts', '--sha256', PLAIN], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, KELVORA_HOME_URL: 'https://shop.kelvora.com/' },
    });
    // Compared before the exit status, so a failing run shows its error text and not just a
    // number.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.kelvora.app', sha256_cert_fingerprints: [COLONS] },
      },
    ]);
    // A separate Node process that compiles the script first: on a busy machine that takes seconds.
  }, 60_000);
});
