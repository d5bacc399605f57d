/**
 * In a browser, the sign-in tab is a second browser page (window.open, during the tap the click in
 * the storefront's frame gave the app's page). It resolves with null once that page is closed: the
 * way back comes through the preview's link entry (useIncomingLink.web.ts), as on a phone it comes
 * through Android's. Rejects when the browser blocked the page.
 */
export function openBrowserTab(url: string, _returnLink: string): Promise<string | null> {
  const tab = window.open(url, '_blank');
  if (tab === null) return Promise.reject(new Error('The browser blocked the sign-in page'));
  return new Promise((resolve) => {
    const watch = setInterval(() => {
      if (!tab.closed) return;
      clearInterval(watch);
      resolve(null);
    }, CLOSED_CHECK_MS);
  });
}

const CLOSED_CHECK_MS = 500;
