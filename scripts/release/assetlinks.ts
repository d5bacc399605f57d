// Prints the Digital Asset Links statement (assetlinks.json) that lets Android open the shop's links
// in the app: the shop serves it at https://<host>/.well-known/assetlinks.json.
//   npm run assetlinks -- --sha256 <fingerprint> [--sha256 <another>]
// A fingerprint is the SHA-256 of a signing certificate: 32 hexadecimal bytes, colons allowed.
import makeConfig from '../../app.config';

const USAGE = 'usage: npm run assetlinks -- --sha256 <fingerprint> [--sha256 <fingerprint>]';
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

/** What `npm run assetlinks` prints for these arguments, and its exit code. */
export function assetLinks(args: string[], packageName: string): { code: number; stdout: string; stderr: string } {
  try {
    const fingerprints: string[] = [];
    for (let i = 0; i < args.length; i += 2) {
      const [flag, value] = [args[i], args[i + 1]];
      if (flag !== '--sha256' || value === undefined) throw new Error(USAGE);
      fingerprints.push(normalFingerprint(value));
    }
    if (fingerprints.length === 0) throw new Error(USAGE);
    const unique = [...new Set(fingerprints)];
    return { code: 0, stdout: `${JSON.stringify(assetLinksStatement(packageName, unique), null, 2)}\n`, stderr: '' };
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
  const { code, stdout, stderr } = assetLinks(process.argv.slice(2), packageName);
  process.stdout.write(stdout);
  process.stderr.write(stderr);
  process.exitCode = code;
}
