// Stands in for src/storefront/webView/checkout/nativeFiles, whose native modules (expo-file-system's
// and expo-sharing's) cannot run under Jest: the app's folders in memory, read and refused as
// Android's modules read and refuse them, and a share sheet that stays open until the test closes it.
//
// What Android does (expo-file-system 58, android/.../legacy/FileSystemLegacyModule.kt = FS;
// expo-modules-core's kotlin/services/FilePermissionService.kt = FP; expo-sharing's SharingModule.kt = SM):
// - Each call reads its address with Uri.parse(slashifyFilePath(uri)) (FS:68-77) and works on
//   File(uri.getPath()): the path stops at `?` or `#` and is percent-decoded, so `%2F` is a folder's
//   slash and `%2e%2e` a step up (FS:194-199, androidx's Uri.toFile).
// - A call may write only where FP says so: the canonical path (`..` resolved) inside the app's
//   files/ or cache/ folder (FP:18-27). Elsewhere the path must be a file or folder of the app's
//   that exists (FP:29-39), which a new file never is: "Location '...' isn't writable." (FS:796-812).
//   The file itself is the one the system finds at the path, `..` resolved.
// - readAsStringAsync asks read permission, as above ("isn't readable"), then opens a
//   FileInputStream, which refuses a missing file and a folder (FS:182-192, FS:803-806,
//   FS:1062-1063); it gives the bytes as UTF-8 text, or as base64 without line breaks
//   (FileSystemLegacyReader.kt:9-21).
// - writeAsStringAsync opens a FileOutputStream: it needs the folder, and replaces a file that is
//   there (FS:194-207, FS:1071-1072).
// - makeDirectoryAsync without `intermediates` is File.mkdir(), which fails on a folder that is
//   there or a parent that is not; with it, File.mkdirs(), which takes a folder that is there
//   (FS:340-360). deleteAsync asks write permission for the parent (`uri/..`, else "isn't
//   deletable") and refuses a missing file unless `idempotent` (FS:209-246).
// - shareAsync refuses while a sheet it opened is still open (SharingInProgressException, SM:25-27),
//   reads only inside files/ and cache/ (SM:90-116), and resolves when the sheet closes (SM:81-86).
// workaround: expo-files-decoded-path, android-share-sheet
export const APP_FOLDER = '/data/user/0/com.kelvora.app';
export const cacheDirectory = `file://${APP_FOLDER}/cache/`;

type Entry = { folder: true } | { folder: false; bytes: Buffer; writes: number };
const entries = new Map<string, Entry>();
let failWrites = false;
let failReads = false;

/** What the share sheet was offered, with the bytes the file held then. */
export const offered: { uri: string; options: unknown; path: string; bytes: Buffer }[] = [];
let closeSheet: (() => void) | null = null;

export function resetFakeFiles({ writesFail = false, readsFail = false } = {}) {
  entries.clear();
  for (const folder of [APP_FOLDER, `${APP_FOLDER}/files`, `${APP_FOLDER}/cache`, `${APP_FOLDER}/code_cache`]) {
    entries.set(folder, { folder: true });
  }
  offered.length = 0;
  closeSheet = null;
  failWrites = writesFail;
  failReads = readsFail;
}
resetFakeFiles();

/** The files on the phone, by path, with their bytes and how often each was written. */
export function filesOnPhone(): Map<string, { bytes: Buffer; writes: number }> {
  const files = new Map<string, { bytes: Buffer; writes: number }>();
  for (const [path, entry] of entries) if (!entry.folder) files.set(path, { bytes: entry.bytes, writes: entry.writes });
  return files;
}

/** The user leaves the share sheet. */
export function closeShareSheet() {
  const close = closeSheet;
  closeSheet = null;
  close?.();
}

export async function deleteAsync(uri: string, { idempotent = false } = {}) {
  const path = pathOf(uri);
  if (!permitted(`${path}/..`)) throw new Error(`Location '${uri}' isn't deletable.`);
  if (!entries.has(path)) {
    if (idempotent) return;
    throw new Error(`File '${uri}' could not be deleted because it could not be found`);
  }
  for (const key of [...entries.keys()]) if (key === path || key.startsWith(`${path}/`)) entries.delete(key);
}

export async function makeDirectoryAsync(uri: string, { intermediates = false } = {}) {
  const path = pathOf(uri);
  mayWrite(path, uri);
  const there = entries.get(path);
  if (intermediates) {
    if (there?.folder) return;
    const parts = path.split('/');
    for (let i = 2; i <= parts.length; i++) {
      const at = parts.slice(0, i).join('/');
      const entry = entries.get(at);
      if (entry && !entry.folder) throw cannotCreate(uri);
      if (!entry) entries.set(at, { folder: true });
    }
    return;
  }
  if (there || !entries.get(parentOf(path))?.folder) throw cannotCreate(uri);
  entries.set(path, { folder: true });
}

export async function readAsStringAsync(uri: string, options?: { encoding?: string }) {
  const path = pathOf(uri);
  if (!permitted(path)) throw new Error(`Location '${uri}' isn't readable.`);
  if (failReads) throw new Error(`${path}: open failed: EIO (I/O error)`);
  const there = entries.get(path);
  if (there === undefined) throw new Error(`${path}: open failed: ENOENT (No such file or directory)`);
  if (there.folder) throw new Error(`${path}: open failed: EISDIR (Is a directory)`);
  return there.bytes.toString(options?.encoding === 'base64' ? 'base64' : 'utf8');
}

export async function writeAsStringAsync(uri: string, content: string, options?: { encoding?: string }) {
  const path = pathOf(uri);
  mayWrite(path, uri);
  if (failWrites) throw new Error(`${path}: open failed: ENOSPC (No space left on device)`);
  const there = entries.get(path);
  if (there?.folder || !entries.get(parentOf(path))?.folder) throw new Error(`${path}: open failed: ENOENT (No such file or directory)`);
  const bytes = Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8');
  entries.set(path, { folder: false, bytes, writes: (there?.writes ?? 0) + 1 });
}

export async function shareAsync(uri: string, options?: unknown) {
  if (closeSheet !== null) throw new Error('Another share request is being processed now.');
  if (!/^file:/i.test(uri)) throw new Error('Only local file URLs are supported');
  const path = pathOf(uri);
  if (!permitted(path)) throw new Error('Not allowed to read file under given URL.');
  const entry = entries.get(path);
  offered.push({ uri, options, path, bytes: entry && !entry.folder ? entry.bytes : Buffer.alloc(0) });
  await new Promise<void>((resolve) => (closeSheet = resolve));
}

// The file a file: address names: Uri.parse(...).getPath(), after the authority and up to `?` or
// `#`, percent-decoded as Uri.decode does (a broken escape becomes U+FFFD), then where the system
// finds it, `..` resolved.
function pathOf(uri: string): string {
  const slashed = uri.startsWith('file:///') ? uri : uri.replace(/^file:\/*/, 'file:///');
  if (!slashed.startsWith('file:///')) throw new Error(`Unsupported scheme for location '${uri}'.`);
  const raw = slashed.slice('file://'.length).split(/[?#]/)[0]!;
  return canonical(raw.replace(/(%[0-9a-f]{2})+|%/gi, decodeEscapes));
}

function decodeEscapes(escapes: string): string {
  try {
    return decodeURIComponent(escapes);
  } catch {
    return '\ufffd';
  }
}

function canonical(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

// Read and write inside files/ and cache/; elsewhere only what is there already.
function permitted(path: string): boolean {
  const at = canonical(path);
  const inside = [`${APP_FOLDER}/files`, `${APP_FOLDER}/cache`].some((folder) => at === folder || at.startsWith(`${folder}/`));
  return inside || entries.has(at);
}

function mayWrite(path: string, uri: string) {
  if (!permitted(path)) throw new Error(`Location '${uri}' isn't writable.`);
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const cannotCreate = (uri: string) => new Error(`Directory '${uri}' could not be created or already exists.`);
