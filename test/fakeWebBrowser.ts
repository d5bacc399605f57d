// expo-web-browser's Android side as WebBrowser.ts 58.1 plays it (`_openAuthSessionPolyfillAsync`):
// the session opens the browser, listens to Linking 'url' itself, resolves `success` on the first
// link that starts with the return link, and `dismiss` the first time the app is active again
// (`_openBrowserAndWaitAndroidAsync`), whichever comes first; then it stops listening. A second
// session while one is open is refused ("WebBrowser is already open"), and a phone with no browser
// that takes Custom Tabs refuses the open (WebBrowserModule.kt, NoMatchingActivityException).
// workaround: web-browser-android-dismiss
import { Linking } from 'react-native';

type Session = { url: string; returnLink: string | null | undefined; end: (result: Result) => void };
type Result = { type: 'success'; url: string } | { type: 'dismiss' };

let open: Session | null = null;
let hasBrowser = true;
/** Every address a tab was opened at, in order. */
export const tabs: string[] = [];

export function resetFakeWebBrowser() {
  open = null;
  hasBrowser = true;
  tabs.length = 0;
}

/** The phone has no browser that takes Custom Tabs. */
export function withoutBrowser() {
  hasBrowser = false;
}

/** The app is active again (the customer closed the tab, or came back to the app): the open session is dismissed. */
export function appBecomesActive() {
  open?.end({ type: 'dismiss' });
}

export function tabIsOpen(): boolean {
  return open !== null;
}

export async function openAuthSessionAsync(url: string, returnLink?: string | null): Promise<Result> {
  if (open !== null) throw new Error('WebBrowser is already open, only one can be open at a time');
  if (!hasBrowser) throw new Error('No matching browser activity found');
  tabs.push(url);
  return new Promise<Result>((resolve) => {
    const subscription = Linking.addEventListener('url', ({ url: link }) => {
      if (returnLink && link.startsWith(returnLink)) session.end({ type: 'success', url: link });
    });
    const session: Session = {
      url,
      returnLink,
      end: (result) => {
        subscription.remove();
        open = null;
        resolve(result);
      },
    };
    open = session;
  });
}
