// The sign-in tab's way back into the app, and the shop's page it leads to. Pure and free of React
// Native, so the build's configuration reads the same names.
import { readAddress } from '../address';

/** The app's own scheme; the build gives it to Android only when it has sign-in. */
export const APP_SCHEME = 'com.kelvora.app';
export const SIGN_IN_RETURN_HOST = 'signed-in';
/** What the browser tab comes back with, the shop's query after a '?'. */
export const SIGN_IN_RETURN_LINK = `${APP_SCHEME}://${SIGN_IN_RETURN_HOST}`;

// Far longer than any code a shop sends; another app's text beyond it is not read at all.
const MAX_RETURN_LENGTH = 8192;

/**
 * The query of a return link, `com.kelvora.app://signed-in`, then nothing, a '?' with the query, or a
 * '#' with a fragment (which is dropped); '' when it has none. Null for any other text: another
 * host, a path, user info, a port.
 */
export function returnLinkQuery(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > MAX_RETURN_LENGTH) return null;
  const scheme = `${APP_SCHEME}:`;
  if (text.slice(0, scheme.length).toLowerCase() !== scheme) return null;
  const rest = text.slice(scheme.length);
  const start = `//${SIGN_IN_RETURN_HOST}`;
  if (!rest.startsWith(start)) return null;
  const after = rest.slice(start.length);
  if (after === '' || after.startsWith('#')) return '';
  if (!after.startsWith('?')) return null;
  const end = after.indexOf('#');
  return after.slice(1, end < 0 ? undefined : end);
}

/**
 * The shop's return page with the link's query: `https://<home host><returnPath>?<query>`. The query
 * is the shop's own data, passed on as it came but for one thing: every character that has no
 * place in a query (RFC 3986) is escaped, a '#' or a stray '%' included, so nothing in it can end
 * the query or be read as part of the host or path. Null when the home address cannot be read.
 */
export function returnAddress(query: string, home: string, returnPath: string): string | null {
  const address = readAddress(home);
  if (address === null || address.scheme !== 'https') return null;
  const authority = address.port === null || address.port === '' || address.port === '443' ? address.host : `${address.host}:${address.port}`;
  const escaped = escapeQuery(query);
  return `https://${authority}${returnPath}${escaped === '' ? '' : `?${escaped}`}`;
}

// Anything but a query's own characters (RFC 3986, 3.4: unreserved, sub-delimiters, ':', '@', '/',
// '?' and escapes): a '%' that starts no escape, and each other code point.
const NOT_IN_QUERY = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/gu;
const LONE_SURROGATE = /^[\ud800-\udfff]$/;

// As UTF-8 bytes; a lone surrogate has no UTF-8 form and becomes the replacement character's.
function escapeQuery(query: string): string {
  return query.replace(NOT_IN_QUERY, (c) => encodeURIComponent(LONE_SURROGATE.test(c) ? '\ufffd' : c));
}
