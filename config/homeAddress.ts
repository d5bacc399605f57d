// The storefront's home address is fixed when the app is built. A wrong value stops `expo start`,
// `expo export` and `expo prebuild` before anything ships (config/buildSettings.ts); a release build
// without one ships the placeholder and says so.
import { readAddress } from '../src/address';

export const HOME_ADDRESS_SETTING = 'KELVORA_HOME_URL';
export const DEFAULT_HOME_ADDRESS = 'https://kelvora.example/';

const MAX_HOST_LENGTH = 253;
const SHOWN_VALUE_LENGTH = 80;
// `expo <command>` for the commands that make what ships: the Android project, the bundle, and
// the bundle Gradle embeds in a release build.
const RELEASE_COMMANDS = new Set(['prebuild', 'export', 'export:embed']);

// A label of a host name as DNS writes it: ASCII letters, digits and inner hyphens, 63 at most.
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** Returns the home address in its normal form, or throws one line that names the setting and the value. */
export function resolveHomeAddress(value: string | undefined): string {
  if (value === undefined) return DEFAULT_HOME_ADDRESS;
  const url = parseRootHttpsUrl(value);
  if (url === null) {
    throw new Error(
      `${HOME_ADDRESS_SETTING} must be an absolute https URL at the site's root, its host an ASCII name (IDN as xn--) or dotted IPv4 address, like ${DEFAULT_HOME_ADDRESS}; got ${shown(value)}`,
    );
  }
  return url;
}

/** The line a release build gives when it ships the placeholder; null for any other run. */
export function homeAddressWarning(value: string | undefined, argv: readonly string[]): string | null {
  const command = argv.slice(2).find((arg) => !arg.startsWith('-'));
  if (command === undefined || !RELEASE_COMMANDS.has(command)) return null;
  // The browser preview's export is no release: it opens the demo shop in the home address's place.
  if (platformOf(argv) === 'web') return null;
  // Build profiles (eas.json) name the placeholder until the shop puts its own address there.
  if (value === undefined) {
    return `${HOME_ADDRESS_SETTING} is not set: this release build opens the placeholder ${DEFAULT_HOME_ADDRESS}`;
  }
  if (resolveHomeAddress(value) === DEFAULT_HOME_ADDRESS) {
    return `${HOME_ADDRESS_SETTING} is the placeholder: this release build opens ${DEFAULT_HOME_ADDRESS}`;
  }
  return null;
}

function platformOf(argv: readonly string[]): string | undefined {
  const at = argv.findIndex((arg) => arg === '--platform' || arg === '-p');
  if (at >= 0) return argv[at + 1];
  return argv.find((arg) => arg.startsWith('--platform='))?.slice('--platform='.length);
}

// https://, a host, an optional port and at most the root path.
function parseRootHttpsUrl(value: string): string | null {
  const address = readAddress(value);
  if (address === null || address.scheme !== 'https' || (address.rest !== '' && address.rest !== '/')) return null;
  const host = address.host;
  const port = address.port ?? '';
  // The URL parser quietly drops or maps what a host should never carry (a soft hyphen, a
  // fullwidth letter, a percent escape, a look-alike letter turned into punycode), so only plain
  // labels get that far.
  if (host.length > MAX_HOST_LENGTH || !host.split('.').every((label) => HOST_LABEL.test(label))) {
    return null;
  }
  if (port !== '' && Number(port) === 0) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  // It also reads 0x7f.1, 2130706433, 0177.0.0.1 and 127.1 as 127.0.0.1: a host it rewrites (but
  // for letter case) is not the host it seems to be.
  return url.hostname === host.toLowerCase() ? url.href : null;
}

// The value as the refusal line shows it: whatever may be a password or a token is masked; every
// character outside printable ASCII is written as an escape, so an invisible or look-alike one can
// be seen.
function shown(value: string): string {
  const masked = withoutSecrets(value);
  let text = '';
  let taken = 0;
  for (const char of masked) {
    const piece = visible(char);
    if (text.length + piece.length > SHOWN_VALUE_LENGTH) break;
    text += piece;
    taken += char.length;
  }
  return taken < masked.length ? `"${text}…" (${masked.length} characters)` : `"${text}"`;
}

// Where the authority starts: after the scheme's "//" (or the "//" alone), any spaces before it.
const AUTHORITY_START = /^\s*(?:[a-z][a-z0-9+.-]*:)?[/\\]{2}/i;

// Only the scheme and the host (with its port) are shown as written. Credentials, a path, a query
// and a fragment may each be a password or a token, and become "***"; an empty query or fragment
// stays empty, so the reason still shows.
function withoutSecrets(value: string): string {
  const start = AUTHORITY_START.exec(value)?.[0] ?? '';
  let rest = value.slice(start.length);
  const query = rest.search(/[?#]/);
  const at = rest.lastIndexOf('@');
  // A password may hold a "?", a "#" or a "/", a query an "@". With an "@" after a "?" or "#",
  // nothing tells the host from a password: nothing after the scheme is shown.
  if (query >= 0 && at > query) return `${start}***`;
  const credentials = at < 0 ? '' : '***@';
  rest = rest.slice(at + 1);
  const host = /^[^/\\?#]*/.exec(rest)![0];
  const path = /^[^?#]*/.exec(rest.slice(host.length))![0];
  const tail = rest.slice(host.length + path.length);
  const root = path.length > 1 ? `${path[0]}***` : path;
  // A "?" starts the query and a "#" the fragment wherever they stand.
  return start + credentials + host + root + tail.replace(/([?#])[^#]*/g, (part, mark: string) => (part.length === 1 ? mark : `${mark}***`));
}

function visible(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  if (code < 0x7f) return JSON.stringify(char).slice(1, -1);
  let escaped = '';
  for (let i = 0; i < char.length; i++) escaped += `\\u${char.charCodeAt(i).toString(16).padStart(4, '0')}`;
  return escaped;
}
