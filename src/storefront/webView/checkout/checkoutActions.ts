import { Alert, AppState, Linking, Share, type AppStateStatus } from 'react-native';

import { MAX_DOWNLOAD_BYTES, type PageFile, type ShareRequest } from '../page/pageSignals';
import { cacheDirectory, deleteAsync, makeDirectoryAsync, shareAsync, writeAsStringAsync } from './nativeFiles';

// What the app does for the checkout watcher's signals once the storefront has accepted them. Each
// ends silently when the phone refuses: the page stays as it was.

const MAX_MB = Math.round(MAX_DOWNLOAD_BYTES / (1024 * 1024));
let cleared = false;
let filesThisLaunch = 0;

/**
 * Keeps a file the page built in the app's cache and offers it with the system's share sheet. Each
 * file gets a folder of its own, whose name the app makes: the page's name, cleaned, is only the
 * file's name inside it, so no name can reach another folder, and no file replaces one that an app
 * the share sheet handed it may still be reading.
 */
export async function offerPageFile(file: PageFile): Promise<void> {
  if ('refused' in file) {
    if (file.refused === 'tooBig') {
      Alert.alert('File too large', `"${file.name}" is larger than ${MAX_MB} MB, too large to save in the app.`);
    } else {
      Alert.alert('File not saved', `"${file.name}" is a page or a program, which the app does not save.`);
    }
    return;
  }
  // Another sheet is still open: the same gesture cannot offer a second file.
  if (cacheDirectory === null || sheetOpen) return;
  const folder = `${cacheDirectory}page-files/`;
  const own = `${folder}${(filesThisLaunch += 1)}/`;
  try {
    // The files of earlier launches go at the first of this one.
    if (!cleared) await deleteAsync(folder, { idempotent: true });
    cleared = true;
    await makeDirectoryAsync(folder, { intermediates: true });
    // Without `intermediates` Android refuses a folder that is there already: this one is new.
    // workaround: expo-files-decoded-path
    await makeDirectoryAsync(own);
    // The module reads the path of a file: address percent-decoded (FileSystemLegacyModule.kt), so
    // the name is encoded to reach it as it is.
    // workaround: expo-files-decoded-path
    const uri = own + encodeURIComponent(file.name);
    await writeAsStringAsync(uri, file.base64, { encoding: 'base64' });
    await oneSheet(() => shareAsync(uri, { mimeType: file.type, dialogTitle: file.name }));
  } catch {
    Alert.alert('File not saved', `"${file.name}" could not be saved on this phone.`);
  }
}

/** The page asked for more files than the app takes in a minute. */
export function tellTooManyFiles(): void {
  Alert.alert('Too many files', 'This page asked for more files than the app saves in a minute. Try again in a minute.');
}

/** The system's share sheet for what the page's `navigator.share` was given. */
export async function sharePageData({ title, text, url }: ShareRequest): Promise<void> {
  const message = [text, url].filter((part) => part !== '').join('\n') || title;
  try {
    await oneSheet(() => Share.share({ title, message }, { dialogTitle: title || undefined }));
  } catch {
    // Nothing to tell: the sheet did not open.
  }
}

/** Hands a payment app's link to the phone's apps. */
export async function openAppLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // No app takes the link; the page the user is on stays.
  }
}

// If the app is still in front this long after a sheet was asked for, none showed.
export const SHEET_SHOWN_MS = 1000;
let sheetOpen = false;

/**
 * One system sheet at a time, until the app is back in front: React Native's Share.share resolves
 * on Android as soon as the chooser starts (ShareModule.kt), and expo-sharing refuses a second
 * sheet while one is open (SharingInProgressException). A sheet asked for while another is open is
 * not opened. The chooser is an activity of its own, so the app goes to the background under it.
 * workaround: android-share-sheet
 */
async function oneSheet(open: () => Promise<unknown>): Promise<void> {
  if (sheetOpen) return;
  sheetOpen = true;
  let left = AppState.currentState !== 'active';
  let opened = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    subscription.remove();
    clearTimeout(timer);
    sheetOpen = false;
  };
  const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next !== 'active') left = true;
    else if (left && opened) close();
  });
  try {
    await open();
  } catch (error) {
    close();
    throw error;
  }
  opened = true;
  if (left && AppState.currentState === 'active') close();
  else if (!left) timer = setTimeout(() => left || close(), SHEET_SHOWN_MS);
}
