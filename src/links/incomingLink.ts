import { HOME_ADDRESS } from '../constants';
import { portOf, readAddress, storefrontMayLoad } from '../address';

/** A link the app was opened with; a new object for every arrival, so the same link twice loads twice. */
export type IncomingLink = { readonly url: string };

// Far longer than any link a shop sends; another app's text beyond it is not read at all.
export const MAX_LINK_LENGTH = 8192;

/**
 * The address a link from another app opens in the storefront, or null when the app ignores it:
 * only an https URL on exactly the home address's host and port, without credentials, that the
 * storefront may load. The address comes back in one normal form (scheme and host in lower case,
 * no default port, a path from '/'), which is what the web view then loads.
 */
export function incomingLinkAddress(text: unknown, home: string = HOME_ADDRESS): string | null {
  if (typeof text !== 'string' || text.length > MAX_LINK_LENGTH) return null;
  const link = httpsAuthority(text);
  const shop = httpsAuthority(home);
  if (!link || !shop || link.authority !== shop.authority) return null;
  const address = `https://${shop.authority}${link.rest.startsWith('/') ? link.rest : `/${link.rest}`}`;
  return storefrontMayLoad(address, 'opened') ? address : null;
}

/**
 * The authority of a strictly written https URL (host in lower case, a port other than 443) and the
 * rest. A host name only (no address literal), a port of one to five digits.
 */
function httpsAuthority(text: string): { authority: string; rest: string } | null {
  const address = readAddress(text);
  if (!address || address.scheme !== 'https' || !HOST_NAME.test(address.host)) return null;
  if (address.port !== null && !/^\d{1,5}$/.test(address.port)) return null;
  const port = portOf(address);
  return { authority: port === HTTPS_PORT ? address.host : `${address.host}:${port}`, rest: address.rest };
}

const HTTPS_PORT = 443;
const HOST_NAME = /^[a-z0-9.-]+$/;
