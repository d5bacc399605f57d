/**
 * What the shop's main page tells the app, read in one place. The watchers the engine runs in the
 * page (fullScreenWatcher.ts, checkoutWatcher.ts, pushWatcher.ts) send each signal as `kelvora:<kind>:<secret>:<body>`
 * over the bridge that every frame of every origin shares; the secret, made at each launch, is what
 * tells the watchers' messages from anyone else's. Whatever the body names (an address, a file's
 * name and type, a share) comes out as the app's own value, or the message is dropped.
 * workaround: webview-bridge-shared
 */
export type PageSignal =
  /** Whether an element of the page is full screen. */
  | { kind: 'fullScreen'; on: boolean }
  /** A window the main document is about to open. */
  | { kind: 'window'; url: string }
  /** Whether the element a finger landed on, and every panel around it, is at its top. */
  | { kind: 'touch'; atTop: boolean }
  /** A click or a key the page took with no finger on it: a TalkBack double tap, a key, a switch. */
  | { kind: 'gesture' }
  /** A file the page built itself (a blob: or data: link with `download`). */
  | { kind: 'file'; file: PageFile }
  /** The page's `navigator.share`. */
  | { kind: 'share'; request: ShareRequest }
  /** The shop's page asks for the push token (pushWatcher.ts), in builds with push. */
  | { kind: 'push' };

export type PageFile =
  | { name: string; type: string; base64: string }
  /** Not kept: larger than the app takes, or a page or a program, which another app would open or install. */
  | { name: string; refused: 'tooBig' | 'program' };

export type ShareRequest = { title: string; text: string; url: string };

/** The words the watchers put before the secret, one for each kind of signal. */
export const SIGNAL_WORDS = {
  fullScreen: 'fullscreen',
  window: 'window',
  touch: 'touch',
  gesture: 'gesture',
  file: 'download',
  share: 'share',
  push: 'push',
} as const satisfies Record<PageSignal['kind'], string>;

/** What a watcher puts before the body of a signal of this kind. */
export function signalPrefix(kind: PageSignal['kind'], secret: string): string {
  return `kelvora:${SIGNAL_WORDS[kind]}:${secret}:`;
}

/** The largest page-built file the app takes; a receipt or an invoice is far smaller. */
export const MAX_DOWNLOAD_BYTES = 5 * 1024 * 1024;
// Share texts longer than this are cut: the system's sheet shows a line or two of them.
export const MAX_SHARE_CHARS = 4096;

const KINDS = new Map(
  (Object.entries(SIGNAL_WORDS) as [PageSignal['kind'], string][]).map(([kind, word]) => [word, kind]),
);
const SIGNED = /^kelvora:([a-z]+):([0-9a-f]{32}):/;

/** The watchers' signal in a page message, or null for anything else. */
export function readPageSignal(data: unknown, secret: string): PageSignal | null {
  if (typeof data !== 'string') return null;
  const signed = SIGNED.exec(data);
  const kind = signed && signed[2] === secret ? KINDS.get(signed[1]!) : undefined;
  if (kind === undefined) return null;
  const body = data.slice(signed![0].length);
  switch (kind) {
    case 'fullScreen': {
      const on = flag(body);
      return on === null ? null : { kind, on };
    }
    case 'touch': {
      const atTop = flag(body);
      return atTop === null ? null : { kind, atTop };
    }
    case 'gesture':
      return body === '' ? { kind } : null;
    case 'window':
      return { kind, url: body };
    case 'file': {
      const file = readPageFile(body);
      return file === null ? null : { kind, file };
    }
    case 'share': {
      const request = readShareRequest(body);
      return request === null ? null : { kind, request };
    }
    case 'push':
      return body === '' ? { kind } : null;
  }
}

const flag = (body: string): boolean | null => (body === '1' ? true : body === '0' ? false : null);

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MAX_BASE64_CHARS = Math.ceil(MAX_DOWNLOAD_BYTES / 3) * 4;

function parsed(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function readPageFile(body: string): PageFile | null {
  const message = parsed(body);
  if (message === null || typeof message.name !== 'string' || typeof message.type !== 'string') return null;
  const name = fileName(message.name);
  const type = mediaType(message.type);
  if (typeof message.size === 'number' && message.data === undefined) return { name, refused: 'tooBig' };
  const base64 = message.data;
  if (typeof base64 !== 'string' || base64.length > MAX_BASE64_CHARS || base64.length % 4 !== 0 || !BASE64.test(base64)) {
    return null;
  }
  if ((base64.length / 4) * 3 - (base64.match(/=+$/)?.[0].length ?? 0) > MAX_DOWNLOAD_BYTES) return null;
  if (isProgramOrPage(name, type)) return { name, refused: 'program' };
  return { name, type, base64 };
}

function readShareRequest(body: string): ShareRequest | null {
  const message = parsed(body);
  if (message === null) return null;
  const [title, text, url] = [message.title, message.text, message.url].map((v) =>
    typeof v === 'string' ? v.slice(0, MAX_SHARE_CHARS) : '',
  ) as [string, string, string];
  if (title === '' && text === '' && url === '') return null;
  // Only a page's address is shared as one: no script or data the page could pass as a link.
  if (url !== '' && !/^https?:\/\//i.test(url)) return null;
  return { title, text, url };
}

/**
 * A name the phone's file system and the share sheet can take, whatever the page sent: no folders,
 * no control or direction characters (a right-to-left override makes "invoice\u202Efdp.apk" read as
 * "invoiceapk.pdf"), no reserved characters, no leading or trailing dots, and short enough for
 * Android's 255 bytes, cut between characters and keeping its extension. It is only a name: the
 * folder it goes in is the app's own (checkoutActions.ts).
 */
export function fileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const visible = Array.from(base.replace(UNSEEN, '').replace(RESERVED, '_'))
    // A half of a surrogate pair is no character at all.
    .filter((c) => c.length === 2 || c < '\ud800' || c > '\udfff')
    .join('')
    .replace(EDGES, '');
  if (visible === '') return 'download';
  const dot = visible.lastIndexOf('.');
  const extension = dot > 0 && visible.length - dot <= MAX_EXTENSION_CHARS ? visible.slice(dot) : '';
  const stem = cut(visible.slice(0, visible.length - extension.length), MAX_NAME_CHARS - extension.length, MAX_NAME_BYTES - utf8Length(extension));
  return stem === '' ? `download${extension}` : stem + extension;
}

// Controls (C0, DEL, C1), the line and paragraph separators, and every mark that turns the
// direction of the text around it.
const UNSEEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;
const RESERVED = /[<>:"|?*]/g;
const EDGES = /^[.\s]+|[.\s]+$/g;
const MAX_NAME_CHARS = 100;
// Android's file systems take 255 bytes a name; apps the file is shared with add their own marks.
const MAX_NAME_BYTES = 200;
const MAX_EXTENSION_CHARS = 12;
// What joins the code point before it into one character on screen, as ranges: a joiner,
// variation selectors, a keycap, combining marks, skin tones, tag characters. A code point after a
// joiner joins too, and the second of a pair of regional indicators (a flag).
const JOINING = [0x200d, 0x200d, 0xfe0e, 0xfe0f, 0x20e3, 0x20e3, 0x300, 0x36f, 0x1ab0, 0x1aff, 0x1dc0, 0x1dff, 0x20d0, 0x20ff, 0xfe20, 0xfe2f, 0x1f3fb, 0x1f3ff, 0xe0020, 0xe007f];

// The first characters of `text` within `chars` code points and `bytes` UTF-8 bytes, cut only
// where one character on screen ends.
function cut(text: string, chars: number, bytes: number): string {
  const points = Array.from(text);
  let size = 0;
  let start = 0;
  let regional = 0;
  for (let i = 0; i < points.length; i++) {
    const code = points[i]!.codePointAt(0)!;
    const flagHalf = code >= 0x1f1e6 && code <= 0x1f1ff;
    const joins = JOINING.some((low, at) => at % 2 === 0 && code >= low && code <= JOINING[at + 1]!);
    if (!(joins || points[i - 1] === '\u200d' || (flagHalf && regional % 2 === 1))) start = i;
    regional = flagHalf ? regional + 1 : 0;
    size += utf8Length(points[i]!);
    if (i + 1 > chars || size > bytes) return points.slice(0, start).join('').replace(/[.\s]+$/, '');
  }
  return text;
}

// Its UTF-8 bytes: each is a character of its escape, or one %XX.
const utf8Length = (text: string) => encodeURIComponent(text).replace(/%../g, '_').length;

/**
 * A page or a program: another app offered it would open it as a page (with scripts) or offer to
 * install it. Judged by its extension, which the share sheet's apps read the type from, and by the
 * type the page gave.
 */
const isProgramOrPage = (name: string, type: string) =>
  (name.includes('.') && PROGRAM_EXTENSIONS.includes(name.slice(name.lastIndexOf('.') + 1).toLowerCase())) ||
  PROGRAM_TYPES.some((word) => type.includes(word));
// As words to look up rather than patterns: Hermes compiles each pattern into a program of its own.
const PROGRAM_EXTENSIONS = 'apk apkm apks xapk aab dex jar so exe msi com scr bat cmd ps1 vbs sh js mjs html htm xhtml xht shtml mht mhtml svg svgz hta'.split(' ');
const PROGRAM_TYPES = 'html svg script multipart/related android.package java-archive x-msdownload x-msdos-program x-executable x-sh'.split(' ');

function mediaType(type: string): string {
  const plain = type.split(';')[0]!.trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(plain) ? plain : 'application/octet-stream';
}
