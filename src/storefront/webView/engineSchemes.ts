import { uriScheme } from './navigationRule';

// Android's web view loads pages over http and https only. about:, data:, blob: and javascript:
// it handles inside the page; frames use data: and blob: and reach the rule with them, as they do
// with any scheme but http, https and about. Any other scheme fails the main document with
// ERROR_UNSUPPORTED_SCHEME, which would read as a lost connection.
// workaround: webview-unsupported-scheme
const ENGINE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);
const WINDOW_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

/** Whether the engine itself can follow a navigation to this absolute address. */
export function canEngineLoad(url: string): boolean {
  const scheme = uriScheme(url);
  return scheme !== null && ENGINE_SCHEMES.has(scheme);
}

/**
 * Whether a new window's address may be loaded into the storefront. Only pages: a data: or
 * javascript: address loaded by the app would escape the rules the engine keeps for pages that
 * open them (a javascript: address would run in the storefront's page, whoever opened it).
 */
export function canOpenFromWindow(url: string): boolean {
  const scheme = uriScheme(url);
  return scheme !== null && WINDOW_SCHEMES.has(scheme);
}

/**
 * Whether the address would travel in the clear. The release build allows no cleartext traffic
 * (app.config.ts), and the web view then fails such a page as if the connection were lost.
 */
export function isCleartext(url: string): boolean {
  return uriScheme(url) === 'http';
}

/** The code Android gives a main-document load whose scheme the engine cannot load. */
export const ERROR_UNSUPPORTED_SCHEME = -10;
