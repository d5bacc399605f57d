// Addresses as the app reads them: one reader for scheme, host and port, and one decision for
// whether the storefront may load an address. Pure and free of React Native, so the build's
// configuration (config/, under Node) reads the home address with it too.

/**
 * The scheme of a URI reference (RFC 3986), in lower case; '' for a relative reference; null when
 * the text is neither. A colon before the first '/', '?' or '#' ends a scheme, which must be a
 * letter followed by letters, digits, '+', '-' or '.'. A relative reference cannot have a colon
 * there, so anything else is malformed.
 */
export function uriScheme(url: string): string | null {
  if (typeof url !== 'string') return null;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    if (c === COLON) return isScheme(url, i) ? url.slice(0, i).toLowerCase() : null;
    if (c === SLASH || c === QUESTION || c === HASH) return '';
  }
  return '';
}

export type Address = {
  /** In lower case. */
  scheme: string;
  /** In lower case: ASCII letters, digits, dots and hyphens, or an IPv6 literal in brackets. */
  host: string;
  /** The port's digits as written ('' for a colon with none); null when none is written. */
  port: string | null;
  /** Path, query and fragment, as written. */
  rest: string;
};

/**
 * Reads an absolute address with an authority (`scheme://host[:port]...`), written plainly. Browsers'
 * URL parsers forgive a great deal (spaces and controls trimmed or dropped, backslashes read as
 * slashes, escaped or full-width dots in a host, user info before the host); each of those gives
 * null here, so a host read is the host the web view would load and a look-alike never passes.
 */
export function readAddress(text: unknown): Address | null {
  if (typeof text !== 'string' || UNSAFE_CHARACTER.test(text)) return null;
  const parts = ABSOLUTE.exec(text);
  if (!parts) return null;
  // No '@' can pass: an address with a user name or password has no host here.
  const hostPort = HOST_AND_PORT.exec(parts[2]!);
  if (!hostPort) return null;
  return {
    scheme: parts[1]!.toLowerCase(),
    host: hostPort[1]!.toLowerCase(),
    port: hostPort[2] ?? null,
    rest: parts[3] ?? '',
  };
}

/** The origin of an absolute http or https address, as the library reports a frame's; null if none. */
export function originOf(url: string): string | null {
  const address = readAddress(url);
  if (!address || !(address.scheme in DEFAULT_PORTS)) return null;
  const { scheme, host, port } = address;
  if (port !== null && !/^\d{1,5}$/.test(port)) return null;
  const shown = port === null || Number(port) === DEFAULT_PORTS[scheme] ? '' : `:${Number(port)}`;
  return `${scheme}://${host}${shown}`;
}

/** The port an http or https address is served on: the one written, or the scheme's own. */
export function portOf(address: Address): number | null {
  if (address.port === null || address.port === '') return DEFAULT_PORTS[address.scheme] ?? null;
  return Number(address.port);
}

// Links that would hand a phone number, a mail address, a text message or a chat to another app.
export const REFUSED_SCHEMES: ReadonlySet<string> = new Set(['tel', 'mailto', 'sms', 'whatsapp']);

// Android's web view loads pages over http and https only; about:, data:, blob: and javascript:
// it handles inside the page (frames use data: and blob: and reach the rule with them). Any other
// scheme fails the main document with ERROR_UNSUPPORTED_SCHEME, which would read as a lost
// connection. The release build allows no cleartext, so http fails the same way.
// workaround: webview-unsupported-scheme
const PAGE_SCHEMES: ReadonlySet<string> = new Set(['https']);
const IN_PAGE_SCHEMES: ReadonlySet<string> = new Set(['about', 'data', 'blob', 'javascript']);
const CLEARTEXT_SCHEMES: ReadonlySet<string> = new Set(['http']);

/**
 * How an address reaches the storefront: `followed`, a navigation the page or one of its frames
 * starts and the engine follows itself; `opened`, an address the app hands the engine (a new
 * window, a link from another app), which must be a page: a data: or javascript: address loaded by
 * the app would escape the rules the engine keeps for the pages that open them.
 */
export type Arrival = 'followed' | 'opened';

/**
 * The navigation rule: refuses tel:, mailto:, sms: and whatsapp: links in any letter case, and a
 * text that is not a URI reference at all; allows everything else, relative references included.
 * Synchronous and cheap: Android waits for the answer before it navigates.
 */
export function isNavigationAllowed(url: string): boolean {
  const scheme = uriScheme(url);
  return scheme !== null && !REFUSED_SCHEMES.has(scheme);
}

/**
 * Whether the storefront may load this address: the one decision behind the page's navigations,
 * new windows and links from other apps. The navigation rule has the first word; of what it
 * allows, only what the storefront's engine can load passes.
 */
export function storefrontMayLoad(url: string, arrival: Arrival): boolean {
  if (!isNavigationAllowed(url)) return false;
  const scheme = uriScheme(url)!;
  if (PAGE_SCHEMES.has(scheme)) return true;
  return arrival === 'followed' && IN_PAGE_SCHEMES.has(scheme);
}

/** Whether the engine itself can follow a navigation to this absolute address (cleartext included). */
export function engineCanLoad(url: string): boolean {
  const scheme = uriScheme(url);
  return scheme !== null && (PAGE_SCHEMES.has(scheme) || IN_PAGE_SCHEMES.has(scheme) || CLEARTEXT_SCHEMES.has(scheme));
}

/** Whether the address would travel in the clear, which the release build forbids. */
export function isCleartext(url: string): boolean {
  const scheme = uriScheme(url);
  return scheme !== null && CLEARTEXT_SCHEMES.has(scheme);
}

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

// Controls, spaces and backslashes: no address holds them, and parsers disagree on what they mean.
const UNSAFE_CHARACTER = /[\u0000-\u0020\u007f-\u009f\\]/;
// The authority ends at the first '/', '?' or '#', as it does for the web engine; the rest takes no
// line break of any kind.
const ABSOLUTE = /^([a-z][a-z\d+\-.]*):\/\/([^/?#]*)(.*)$/i;
// A host name of ASCII letters, digits, dots and hyphens (international names in their xn-- form)
// or an IPv6 literal, then at most a port. No user name, password or escape.
const HOST_AND_PORT = /^([a-z\d.-]+|\[[\da-f:.]+\])(?::(\d*))?$/i;

function isScheme(url: string, end: number): boolean {
  if (end === 0 || !isAlpha(url.charCodeAt(0))) return false;
  for (let i = 1; i < end; i++) {
    const c = url.charCodeAt(i);
    if (!isAlpha(c) && !isDigit(c) && c !== PLUS && c !== MINUS && c !== DOT) return false;
  }
  return true;
}

const isAlpha = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

const COLON = 0x3a;
const SLASH = 0x2f;
const QUESTION = 0x3f;
const HASH = 0x23;
const PLUS = 0x2b;
const MINUS = 0x2d;
const DOT = 0x2e;
