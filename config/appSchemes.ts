// The link schemes a build hands to the phone's apps (a payment app's upi:, say), fixed when the app
// is built. Empty by default: then no link leaves the storefront for another app. A wrong value
// stops `expo start`, `expo export` and `expo prebuild` with one line, as a wrong home address does
// (config/buildSettings.ts).
export const APP_SCHEMES_SETTING = 'KELVORA_APP_SCHEMES';

// Schemes that must never leave the storefront this way. First the four the app refuses (a number,
// a mail, a text or a chat handed to another app) and the families they stand for: the calling,
// mail and messaging schemes of IANA's URI scheme registry (RFC 3966's tel, RFC 2806's fax and
// modem, SIP, H.323, IAX, XMPP, RFC 3860's im, RFC 6068's mailto, RFC 5724's sms, and the
// provisional callto, skype, facetime, facetime-audio, aim, ymsgr, msnim, gtalk and wtai), Android's
// own messaging schemes (smsto, mms, mmsto), and those of the calling and messaging apps phones
// carry (WhatsApp, iMessage, Messenger, Telegram, Signal, Viber, Threema, Teams, Zoom). Not those
// of chat apps that take payments through their own scheme (WeChat Pay's weixin:, KakaoPay's
// kakaotalk:, LINE Pay's line:): handing a payment app its link is what the setting is for. A scheme
// an app makes up later is not here either: the list keeps a build from contradicting the refusal
// by mistake; it is no wall against the shop, whose setting it is. Then those the web view loads or
// runs itself, intent: (whose fallback page the storefront opens), and those that reach the phone's
// own files or content.
export const NEVER_HANDED_OVER: readonly string[] = [
  'tel',
  'mailto',
  'sms',
  'whatsapp',
  // calls
  'fax',
  'modem',
  'callto',
  'sip',
  'sips',
  'h323',
  'iax',
  'wtai',
  'skype',
  'facetime',
  'facetime-audio',
  'msteams',
  'zoomus',
  'zoommtg',
  // texts, mail and chat
  'smsto',
  'mms',
  'mmsto',
  'im',
  'xmpp',
  'aim',
  'ymsgr',
  'msnim',
  'gtalk',
  'imessage',
  'fb-messenger',
  'tg',
  'sgnl',
  'signal',
  'viber',
  'threema',
  // the web view's own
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

// What a build with no schemes writes where a value cannot be empty (eas.json's env).
export const NO_APP_SCHEMES = 'none';

/** The schemes, in lower case and in the order given, or one line naming the setting and the fault. */
export function resolveAppSchemes(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '' || value.trim().toLowerCase() === NO_APP_SCHEMES) return [];
  const schemes: string[] = [];
  for (const raw of value.split(',')) {
    const scheme = raw.trim().toLowerCase().replace(/:$/, '');
    if (!SCHEME.test(scheme) || scheme === NO_APP_SCHEMES) {
      throw new Error(
        `${APP_SCHEMES_SETTING} must be ${NO_APP_SCHEMES} or link schemes separated by commas, like upi,paytmmp; got ${JSON.stringify(raw.trim())}`,
      );
    }
    if (NEVER_HANDED_OVER.includes(scheme)) {
      throw new Error(`${APP_SCHEMES_SETTING} cannot hand ${scheme}: links to another app; the storefront keeps them`);
    }
    if (!schemes.includes(scheme)) schemes.push(scheme);
  }
  return schemes;
}
