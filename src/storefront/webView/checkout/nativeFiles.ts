// The phone's cache folder and its share sheet, for the files a page builds (and the sign-in's
// record, in a build with sign-in): the native modules of expo-file-system and expo-sharing, each
// function calling its module as the package's own function does (its checks, its default options,
// its error when the module lacks the function). The packages' JavaScript brings every other
// function they have (downloads, uploads, folder permissions, incoming shares), 25 KB of bytecode
// for these five. nativeFiles.test.ts holds each call against the package's.
// workaround: expo-files-native
import { requireNativeModule, requireOptionalNativeModule, UnavailabilityError } from 'expo';

type FileSystemModule = {
  cacheDirectory?: string | null;
  deleteAsync?(uri: string, options: { idempotent?: boolean }): Promise<void>;
  makeDirectoryAsync?(uri: string, options: { intermediates?: boolean }): Promise<void>;
  readAsStringAsync?(uri: string, options: { encoding?: 'utf8' | 'base64' }): Promise<string>;
  writeAsStringAsync?(uri: string, contents: string, options: { encoding?: 'utf8' | 'base64' }): Promise<void>;
};
type SharingModule = {
  shareAsync?(url: string, options: { mimeType?: string; dialogTitle?: string; UTI?: string }): Promise<void>;
};

// expo-file-system falls back to an empty module where the native one is missing; expo-sharing throws.
const files: FileSystemModule = requireOptionalNativeModule<FileSystemModule>('ExponentFileSystem') ?? {};
const sharing = requireNativeModule<SharingModule>('ExpoSharing');

/** The app's cache folder, ending in one slash. */
export const cacheDirectory = files.cacheDirectory == null ? null : `${files.cacheDirectory.replace(/\/*$/, '')}/`;

export const deleteAsync = (uri: string, options: { idempotent?: boolean } = {}): Promise<void> =>
  call(files, 'deleteAsync', 'expo-file-system', uri, options);

export const makeDirectoryAsync = (uri: string, options: { intermediates?: boolean } = {}): Promise<void> =>
  call(files, 'makeDirectoryAsync', 'expo-file-system', uri, options);

export const readAsStringAsync = (uri: string, options: { encoding?: 'utf8' | 'base64' } = {}): Promise<string> =>
  call(files, 'readAsStringAsync', 'expo-file-system', uri, options);

export const writeAsStringAsync = (
  uri: string,
  contents: string,
  options: { encoding?: 'utf8' | 'base64' } = {},
): Promise<void> => call(files, 'writeAsStringAsync', 'expo-file-system', uri, contents, options);

export const shareAsync = (url: string, options: { mimeType?: string; dialogTitle?: string; UTI?: string } = {}): Promise<void> =>
  call(sharing, 'shareAsync', 'Sharing', url, options);

// The module's function, as the package's own async function calls it: its absence, or a throw,
// is a rejection. Written without `async`, which the release build compiles into a generator and
// its runner for each function.
function call<M extends object, T = void>(
  module: M | null | undefined,
  name: keyof M & string,
  owner: string,
  ...args: unknown[]
): Promise<T> {
  return new Promise((resolve) => {
    const native = module?.[name];
    if (typeof native !== 'function') throw new UnavailabilityError(owner, name);
    resolve(native.apply(module, args));
  });
}
