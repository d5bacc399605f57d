// Sign-in through the phone's browser tab, for a build that names it: the sign-in providers' hosts,
// whose pages open in the tab rather than in the storefront, and the path on the shop's host that
// the tab's way back loads. Neither is set by default: then every page stays in the storefront. A
// wrong value stops `expo start`, `expo export` and `expo prebuild` with one line, as a wrong home
// address does.
import { readAddress } from '../src/address';

export { APP_SCHEME } from '../src/signIn/returnLink';

export const SIGN_IN_HOSTS_SETTING = 'KELVORA_SIGN_IN_HOSTS';
export const SIGN_IN_RETURN_SETTING = 'KELVORA_SIGN_IN_RETURN';

export type SignInSettings = {
  /** Host names in lower case, as given. */
  readonly hosts: readonly string[];
  /** A path on the home address's host, from '/'. */
  readonly returnPath: string;
};

const MAX_HOST_LENGTH = 253;
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
// Path characters of RFC 3986 (unreserved, sub-delimiters, ':' and '@', escapes), from '/'.
const PATH = /^(?:\/(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})*)+$/;
const MAX_PATH_LENGTH = 200;

/** Written in eas.json for a setting left off: its schema refuses an empty value. */
export const NO_SIGN_IN = 'none';

const given = (value: string | undefined): value is string =>
  value !== undefined && value.trim() !== '' && value.trim() !== NO_SIGN_IN;

/** KELVORA_SIGN_IN_HOSTS alone: the host names, none when unset; one line naming the fault otherwise. */
export function resolveSignInHosts(value: string | undefined): string[] {
  return given(value) ? signInHosts(value) : [];
}

/** KELVORA_SIGN_IN_RETURN alone: the path, or null when unset; one line naming the fault otherwise. */
export function resolveSignInReturn(value: string | undefined): string | null {
  return given(value) ? returnPath(value.trim()) : null;
}

/**
 * The two settings together, or null when neither is set; one line naming the setting and the fault
 * otherwise. `homeAddress` is the build's checked home address, whose host no sign-in host may be.
 */
export function signInSettings(hosts: readonly string[], returnPath: string | null, homeAddress: string): SignInSettings | null {
  if (hosts.length === 0 && returnPath === null) return null;
  if (returnPath === null) {
    throw new Error(
      `${SIGN_IN_RETURN_SETTING} must be set with ${SIGN_IN_HOSTS_SETTING}: the path on the shop's host that a sign-in comes back to, like /app/signed-in`,
    );
  }
  if (hosts.length === 0) {
    throw new Error(
      `${SIGN_IN_HOSTS_SETTING} must be set with ${SIGN_IN_RETURN_SETTING}: the sign-in providers' host names, like accounts.google.com,appleid.apple.com`,
    );
  }
  const shopHost = readAddress(homeAddress)?.host;
  if (shopHost !== undefined && hosts.includes(shopHost)) {
    throw new Error(`${SIGN_IN_HOSTS_SETTING} cannot name the shop's own host ${shopHost}: its pages stay in the storefront`);
  }
  return { hosts, returnPath };
}

/** Both settings read from their values, as the build reads them. */
export function resolveSignIn(
  hostsValue: string | undefined,
  returnValue: string | undefined,
  homeAddress: string,
): SignInSettings | null {
  const hosts = resolveSignInHosts(hostsValue);
  return signInSettings(hosts, resolveSignInReturn(returnValue), homeAddress);
}

function signInHosts(value: string): string[] {
  const hosts: string[] = [];
  for (const raw of value.split(',')) {
    const host = raw.trim().toLowerCase();
    if (!isHostName(host)) {
      throw new Error(
        `${SIGN_IN_HOSTS_SETTING} must be host names separated by commas, like accounts.google.com,appleid.apple.com (no scheme, port, path or wildcard); got ${JSON.stringify(raw.trim().slice(0, 80))}`,
      );
    }
    if (!hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

// A name of two labels or more, not an address literal: a provider's host, never a pattern.
function isHostName(host: string): boolean {
  const labels = host.split('.');
  return (
    host.length <= MAX_HOST_LENGTH &&
    labels.length >= 2 &&
    labels.every((label) => HOST_LABEL.test(label)) &&
    !/^\d+$/.test(labels[labels.length - 1]!)
  );
}

// A path that stays a path: from '/', never '//' (which would name another host), with no query,
// fragment, backslash or dot segment.
function returnPath(value: string): string {
  const segments = value.split('/').slice(1);
  if (
    value.length > MAX_PATH_LENGTH ||
    !PATH.test(value) ||
    value.startsWith('//') ||
    segments.some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment))
  ) {
    throw new Error(
      `${SIGN_IN_RETURN_SETTING} must be a path on the shop's host, like /app/signed-in (no query, fragment or dot segment); got ${JSON.stringify(value.slice(0, 80))}`,
    );
  }
  return value;
}
