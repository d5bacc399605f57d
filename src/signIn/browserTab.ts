import { openAuthSessionAsync } from 'expo-web-browser';

/**
 * Opens the provider's page in the phone's browser (a Custom Tab, through expo-web-browser) and
 * resolves once the browser session is over: with the link it came back with, or null for a
 * dismiss. Rejects when no browser could take it.
 *
 * On Android the session is JavaScript only (WebBrowser.ts, `_openAuthSessionPolyfillAsync`): it
 * resolves `success` on a Linking 'url' event that starts with the return link, which the app's own
 * listener gets as well, and `dismiss` the first time the app is active again, which can come before
 * that event (expo/expo#6289, #12044). The app never closes the tab: Android has no call for it.
 * workaround: web-browser-android-dismiss
 */
export async function openBrowserTab(url: string, returnLink: string): Promise<string | null> {
  const result = await openAuthSessionAsync(url, returnLink);
  return result.type === 'success' ? result.url : null;
}
