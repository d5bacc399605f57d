// Google Pay in the storefront's web view, a switch fixed when the app is built. Google's sheet opens
// from a page in Android's WebView only where the app's own user agent carries its token; off by
// default, so the user agent stays the app's own, as written. A wrong value stops `expo start`,
// `expo export` and `expo prebuild` with one line, as a wrong home address does.
export const GOOGLE_PAY_SETTING = 'KELVORA_GOOGLE_PAY';

/** Whether the build asks for Google Pay's sheet, or one line naming the setting and the value. */
export function resolveGooglePay(value: string | undefined): boolean {
  if (value === 'on') return true;
  if (value === undefined || value === '' || value === 'off') return false;
  // A long value is no typo of "on": it may be something pasted into the wrong setting, a password even.
  const shown = value.length <= 16 ? JSON.stringify(value) : `${value.length} characters`;
  throw new Error(`${GOOGLE_PAY_SETTING} must be on or off (off when unset); got ${shown}`);
}
