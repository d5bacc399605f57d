/**
 * What the shop's main page tells the app, read in one place. The watchers the engine runs in the
 * page (fullScreenWatcher.ts, checkoutWatcher.ts) send each signal as `kelvora:<kind>:<secret>:<body>`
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
  /** A file the page built itself (a blob: or data: link with `download`). */
  | { kind: 'file'; file: PageFile }
  /** The page's `navigator.share`. */
  | { kind: 'share'; request: ShareRequest };

export type PageFile =
  | { name: string; type: string; base64: string }
  | { name: string; type: string; tooBig: true };

export type ShareRequest = { title: string; text: string; url: string };

/** The words the watchers put before the secret, one for each kind of signal. */
export const SIGNAL_WORDS = {
  fullScreen: 'fullscreen',
  window: 'window',
  touch: 'touch',
  file: 'download',
  share: 'share',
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
  if (typeof message.size === 'number' && message.data === undefined) return { name, type, tooBig: true };
  const base64 = message.data;
  if (typeof base64 !== 'string' || base64.length > MAX_BASE64_CHARS || base64.length % 4 !== 0 || !BASE64.test(base64)) {
    return null;
  }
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

// A name the phone's file system and the share sheet can take: no folders, no control or reserved
// characters, no leading dots, 100 characters at most.
export function fileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const clean = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').replace(/^[.\s]+|[.\s]+$/g, '');
  return clean === '' ? 'download' : clean.slice(0, 100);
}

function mediaType(type: string): string {
  const plain = type.split(';')[0]!.trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(plain) ? plain : 'application/octet-stream';
}
