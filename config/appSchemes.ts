// The link schemes a build hands to the phone's apps (a payment app's upi:, say), fixed when the app
// is built. Empty by default: then no link leaves the storefront for another app. A wrong value
// stops `expo start`, `expo export` and `expo prebuild` with one line, as a wrong home address does.
export const APP_SCHEMES_SETTING = 'KELVORA_APP_SCHEMES';

// Schemes that must never leave the storefront this way: the four the app refuses (a number, a
// mail, a text or a chat handed to another app), those the web view loads or runs itself, intent:
// (whose fallback page the storefront opens), and those that reach the phone's own files or
// content.
export const NEVER_HANDED_OVER: readonly string[] = [
  'tel',
  'mailto',
  'sms',
  'smsto',
  'mms',
  'mmsto',
  'whatsapp',
  'http',
  'https',
  'intent',
  'javascript',
  'data',
  'blob',
  'file',
  'about',
  'content',
  'android-app',
  'ws',
  'wss',
  'ftp',
  'filesystem',
  'chrome',
  'view-source',
];

// RFC 3986's scheme, kept to a length a real app's scheme stays within.
const SCHEME = /^[a-z][a-z0-9+.-]{0,31}$/;

/** The schemes, in lower case and in the order given, or one line naming the setting and the fault. */
export function resolveAppSchemes(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  const schemes: string[] = [];
  for (const raw of value.split(',')) {
    const scheme = raw.trim().toLowerCase().replace(/:$/, '');
    if (!SCHEME.test(scheme)) {
      throw new Error(
        `${APP_SCHEMES_SETTING} must be link schemes separated by commas, like upi,paytmmp; got ${JSON.stringify(raw.trim())}`,
      );
    }
    if (NEVER_HANDED_OVER.includes(scheme)) {
      throw new Error(`${APP_SCHEMES_SETTING} cannot hand ${scheme}: links to another app; the storefront keeps them`);
    }
    if (!schemes.includes(scheme)) schemes.push(scheme);
  }
  return schemes;
}

// Expo would wrap a thrown error in a stack trace; the person building needs the one line.
export function appSchemesOrExit(env: NodeJS.ProcessEnv = process.env): string[] {
  try {
    return resolveAppSchemes(env[APP_SCHEMES_SETTING]);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  }
}
