import { HOME_ADDRESS } from '../constants';
import { isNavigationAllowed } from '../storefront/webView/navigationRule';

/** A link the app was opened with; a new object for every arrival, so the same link twice loads twice. */
export type IncomingLink = { readonly url: string };

// Far longer than any link a shop sends; another app's text beyond it is not read at all.
export const MAX_LINK_LENGTH = 8192;

const HTTPS_PORT = 443;

/**
 * The address a link from another app opens in the storefront, or null when the app ignores it:
 * only an https URL on exactly the home address's host and port, without credentials, that the
 * navigation rule allows. The address comes back in one normal form (scheme and host in lower
 * case, no default port, a path from '/'), which is what the web view then loads.
 */
export function incomingLinkAddress(text: unknown, home: string = HOME_ADDRESS): string | null {
  if (typeof text !== 'string' || text.length > MAX_LINK_LENGTH) return null;
  const link = splitHttpsUrl(text);
  const shop = splitHttpsUrl(home);
  if (!link || !shop || link.authority !== shop.authority) return null;
  const address = `https://${shop.authority}${link.rest}`;
  return isNavigationAllowed(address) ? address : null;
}

/**
 * Splits a strictly written https URL into its authority (host in lower case, a port other than 443)
 * and the rest. Browsers' URL parsers forgive a great deal (spaces and controls trimmed or
 * dropped, backslashes read as slashes, escaped or full-width dots in a host, missing slashes);
 * each of those is refused here, so the host compared is the host the web view would load.
 */
function splitHttpsUrl(text: string): { authority: string; rest: string } | null {
  if (FORBIDDEN_CHARACTER.test(text)) return null;
  const url = HTTPS_URL.exec(text);
  if (!url) return null;
  // No '@' can pass: a link with a user name or password is refused, whatever host follows.
  const hostPort = HOST_AND_PORT.exec(url[1] ?? '');
  if (!hostPort) return null;
  const host = (hostPort[1] ?? '').toLowerCase();
  const port = hostPort[2] === undefined ? HTTPS_PORT : Number(hostPort[2]);
  const rest = url[2] ?? '';
  return {
    authority: port === HTTPS_PORT ? host : `${host}:${port}`,
    rest: rest.startsWith('/') ? rest : `/${rest}`,
  };
}

// Controls, spaces and backslashes: no URL holds them, and parsers disagree on what they mean.
const FORBIDDEN_CHARACTER = /[\u0000-\u0020\u007f-\u009f\\]/;
// The authority ends at the first '/', '?' or '#', as it does for the web engine.
const HTTPS_URL = /^https:\/\/([^/?#]*)(.*)$/i;
// A host name of ASCII letters, digits, dots and hyphens (international names in their xn-- form),
// then at most a port. No user name, password, address literal or escape.
const HOST_AND_PORT = /^([a-z0-9.-]+)(?::([0-9]{1,5}))?$/i;
