import { readAddress } from '../../../address';

/**
 * Whether a navigation opens the sign-in tab rather than load in the storefront: one to a host the
 * build names (KELVORA_SIGN_IN_HOSTS), over https, exactly that host, with no user info and on the
 * scheme's own port. The tab opens only for the shop's own page, when the watcher's report of the
 * navigation and the engine's request for it meet, as windows and hand-offs are matched
 * (windowRule.ts); such a navigation never loads in the storefront, matched or not, as the engine
 * asks before the report may come. A frame's comes with no report and opens nothing at all.
 */
export function isSignInAddress(url: string, hosts: readonly string[]): boolean {
  if (hosts.length === 0) return false;
  const address = readAddress(url);
  if (address === null || address.scheme !== 'https' || !hosts.includes(address.host)) return false;
  return address.port === null || address.port === '443';
}
