import Constants from 'expo-constants';

import { type SignInSettings } from '../config/signIn';

export { BRAND_COLOR, WHITE } from './theme/colors';
export const PRODUCT_NAME = 'kelvora';
export const TAGLINE = 'Online Shopping & E-Commerce';

// Sent as written on every device: the shop recognises the app by it, not by the real engine version.
const APP_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 KelvoraApp/1.0';

// Google Pay's sheet opens from a page in Android's WebView only where an app's own user agent ends
// in this token (Google's guide to Google Pay in Android WebView); a build asks for it with
// KELVORA_GOOGLE_PAY=on, checked by app.config.ts.
export const USER_AGENT: string =
  Constants.expoConfig?.extra?.googlePay === true ? `${APP_USER_AGENT} GOOGLE_PAY_SUPPORTED` : APP_USER_AGENT;

// Checked and written into the build by app.config.ts (KELVORA_HOME_URL).
export const HOME_ADDRESS: string = Constants.expoConfig?.extra?.homeAddress ?? '';

// Link schemes this build hands to the phone's apps, checked by app.config.ts (KELVORA_APP_SCHEMES).
export const APP_SCHEMES: readonly string[] = Constants.expoConfig?.extra?.appSchemes ?? [];

// Sign-in through the browser tab, for a build that names its providers' hosts and the shop's
// return path, checked by app.config.ts (KELVORA_SIGN_IN_HOSTS, KELVORA_SIGN_IN_RETURN); null
// otherwise, and every page stays in the storefront.
export const SIGN_IN: SignInSettings | null = Constants.expoConfig?.extra?.signIn ?? null;
