// Prints the Digital Asset Links statement (assetlinks.json) that lets Android open the shop's links
// in the app: the shop serves it at https://<host>/.well-known/assetlinks.json.
//   npm run assetlinks -- --sha256 <fingerprint> [--sha256 <another>] [--out <file outside the project>]
// A fingerprint is the SHA-256 of a signing certificate: 32 hexadecimal bytes, colons allowed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import makeConfig from '../../app.config';

const USAGE = 'usage: npm run assetlinks -- --sha256 <fingerprint> [--sha256 <fingerprint>] [--out <file>]';
const PROJECT_ROOT = join(__dirname, '..', '..');
const SHA256_BYTES = 32;
const SHA1_BYTES = 20;

export type Statement = {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}[];

/** The fingerprint as Android writes it (AB:CD:...), or throws one line saying what is wrong with it. */
export function normalFingerprint(value: string): string {
  const text = value.trim();
  const bytes = /^[0-9a-f]+$/i.test(text) && text.length % 2 === 0 ? text.match(/../g)! : text.split(':');
  if (!bytes.every((byte) => /^[0-9a-f]{2}$/i.test(byte))) {
    throw new Error(
      `a fingerprint is ${SHA256_BYTES} hexadecimal bytes, written AB:CD:... or ABCD...; got ${shown(value)}`,
    );
  }
  if (bytes.length === SHA1_BYTES) {
    throw new Error(`${shown(value)} is a SHA-1 fingerprint (${SHA1_BYTES} bytes); App Links need the SHA-256 one`);
  }
  if (bytes.length !== SHA256_BYTES) {
    throw new Error(`a SHA-256 fingerprint has ${SHA256_BYTES} bytes; ${shown(value)} has ${bytes.length}`);
  }
  return bytes.join(':').toUpperCase();
}

export function assetLinksStatement(packageName: string, fingerprints: string[]): Statement {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

type Run = { code: number; stdout: string; stderr: string; write?: { path: string; text: string } };

/**
 * What `npm run assetlinks` prints for these arguments, and its exit code; with `--out`, the file it
 * writes instead, which must lie outside the project (`root`) so the checkout stays clean.
 */
export function assetLinks(args: string[], packageName: string, root: string = PROJECT_ROOT): Run {
  try {
    const fingerprints: string[] = [];
    let out: string | undefined;
    for (let i = 0; i < args.length; i += 2) {
      const [flag, value] = [args[i], args[i + 1]];
      if (value === undefined) throw new Error(USAGE);
      if (flag === '--sha256') fingerprints.push(normalFingerprint(value));
      else if (flag === '--out' && out === undefined) out = value;
      else throw new Error(USAGE);
    }
    if (fingerprints.length === 0) throw new Error(USAGE);
    const unique = [...new Set(fingerprints)];
    const text = `${JSON.stringify(assetLinksStatement(packageName, unique), null, 2)}\n`;
    if (out === undefined) return { code: 0, stdout: text, stderr: '' };
    const path = resolve(out.startsWith('~/') ? join(homedir(), out.slice(2)) : out);
    const inside = relative(resolve(root), path);
    if (!inside.startsWith('..') && !inside.startsWith('/')) {
      throw new Error(`--out ${shown(out)} is inside the project, where git would pick it up: give a path outside it`);
    }
    return { code: 0, stdout: `wrote ${path}\n`, stderr: '', write: { path, text } };
  } catch (error) {
    return { code: 1, stdout: '', stderr: `${(error as Error).message}\n` };
  }
}

function shown(value: string): string {
  return JSON.stringify(value.length > 120 ? `${value.slice(0, 120)}…` : value);
}

if (require.main === module) {
  const packageName = makeConfig({ config: {} } as never).android?.package;
  if (!packageName) throw new Error('app.config.ts names no Android package');
  const { code, stdout, stderr, write } = assetLinks(process.argv.slice(2), packageName);
  if (write) {
    mkdirSync(dirname(write.path), { recursive: true });
    writeFileSync(write.path, write.text);
  }
  process.stdout.write(stdout);
  process.stderr.write(stderr);
  process.exitCode = code;
}
