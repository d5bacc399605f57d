/**
 * Whether a commit at `next` only moved to a fragment of the page at `previous`: the engine then
 * keeps the document, commits, and sends a finish of its own with no load around it. An address
 * without a fragment, or the same address again, is a load of a document (a reload, a link).
 */
export function isFragmentChange(previous: string, next: string): boolean {
  const hash = next.indexOf('#');
  if (hash < 0 || previous === next) return false;
  const base = (url: string) => (url.includes('#') ? url.slice(0, url.indexOf('#')) : url);
  return base(previous) === next.slice(0, hash);
}

/**
 * Whether `next` is the address of `previous` apart from a fragment: a same-document change there
 * (replaceState or pushState to the same address, a step between `/p` and `/p#x`, a tap on the
 * fragment already shown) is what Chromium counts as a fragment navigation, with a commit and a
 * finish of its own.
 */
export function isSameAddress(previous: string, next: string): boolean {
  const base = (url: string) => (url.includes('#') ? url.slice(0, url.indexOf('#')) : url);
  return base(previous) === base(next);
}
