// Links that would hand a phone number, a mail address, a text message or a chat to another app.
const REFUSED_SCHEMES: ReadonlySet<string> = new Set(['tel', 'mailto', 'sms', 'whatsapp']);

/**
 * The storefront's navigation rule: refuses tel:, mailto:, sms: and whatsapp: links in any letter
 * case, and a text that is not a URI reference at all; allows everything else, relative references
 * included. Synchronous and cheap: Android waits for the answer before it navigates.
 */
export function isNavigationAllowed(url: string): boolean {
  const scheme = uriScheme(url);
  return scheme !== null && !REFUSED_SCHEMES.has(scheme);
}

/** Whether the text is a URI reference that names its scheme, as a load needs. */
export function hasScheme(url: string): boolean {
  const scheme = uriScheme(url);
  return scheme !== null && scheme !== '';
}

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
