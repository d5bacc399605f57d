// The phone's cache folder and its share sheet, for the files a page builds: the native modules of
// expo-file-system and expo-sharing, each function calling its module as the package's own function
// does (its checks, its default options, its error when the module lacks the function). The
// packages' JavaScript brings every other function they have (downloads, uploads, folder
// permissions, incoming shares), 25 KB of bytecode for these four. nativeFiles.test.ts holds each
// call against the package's.
// workaround: expo-files-native
import { requireNativeModule, requireOptionalNativeModule, UnavailabilityError } from 'expo';

type FileSystemModule = {
  cacheDirectory?: string | null;
  deleteAsync?(uri: string, options: { idempotent?: boolean }): Promise<void>;
  makeDirectoryAsync?(uri: string, options: { intermediates?: boolean }): Promise<void>;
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

export async function deleteAsync(uri: string, options: { idempotent?: boolean } = {}): Promise<void> {
  if (!files.deleteAsync) throw new UnavailabilityError('expo-file-system', 'deleteAsync');
  return await files.deleteAsync(uri, options);
}

export async function makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}): Promise<void> {
  if (!files.makeDirectoryAsync) throw new UnavailabilityError('expo-file-system', 'makeDirectoryAsync');
  return await files.makeDirectoryAsync(uri, options);
}

export async function writeAsStringAsync(
  uri: string,
  contents: string,
  options: { encoding?: 'utf8' | 'base64' } = {},
): Promise<void> {
  if (!files.writeAsStringAsync) throw new UnavailabilityError('expo-file-system', 'writeAsStringAsync');
  return await files.writeAsStringAsync(uri, contents, options);
}

export async function shareAsync(
  url: string,
  options: { mimeType?: string; dialogTitle?: string; UTI?: string } = {},
): Promise<void> {
  if (!sharing || !sharing.shareAsync) throw new UnavailabilityError('Sharing', 'shareAsync');
  return await sharing.shareAsync(url, options);
}
