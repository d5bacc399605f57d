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
export function offerPageFile(file: PageFile): Promise<void> {
  if ('refused' in file) {
    if (file.refused === 'tooBig') {
      Alert.alert('File too large', `"${file.name}" is larger than ${MAX_MB} MB, too large to save in the app.`);
    } else {
      Alert.alert('File not saved', `"${file.name}" is a page or a program, which the app does not save.`);
    }
    return Promise.resolve();
  }
  // A file asked for under an open sheet is not offered: expo-sharing would refuse it.
  if (cacheDirectory === null || sheetOpen) return Promise.resolve();
  const folder = `${cacheDirectory}page-files/`;
  const own = `${folder}${(filesThisLaunch += 1)}/`;
  // The module reads the path of a file: address percent-decoded (FileSystemLegacyModule.kt), so
  // the name is encoded to reach it as it is.
  // workaround: expo-files-decoded-path
  const uri = own + encodeURIComponent(file.name);
  // The files of earlier launches go at the first of this one.
  return (cleared ? Promise.resolve() : deleteAsync(folder, { idempotent: true }))
    .then(() => {
      cleared = true;
      return makeDirectoryAsync(folder, { intermediates: true });
    })
    // Without `intermediates` Android refuses a folder that is there already: this one is new.
    // workaround: expo-files-decoded-path
    .then(() => makeDirectoryAsync(own))
    .then(() => writeAsStringAsync(uri, file.base64, { encoding: 'base64' }))
    .then(() => oneSheet(() => shareAsync(uri, { mimeType: file.type, dialogTitle: file.name })))
    .catch(() => Alert.alert('File not saved', `"${file.name}" could not be saved on this phone.`));
}

/** The page asked for more files than the app takes in a minute. */
export function tellTooManyFiles(): void {
  Alert.alert('Too many files', 'This page asked for more files than the app saves in a minute. Try again in a minute.');
}

/** The system's share sheet for what the page's `navigator.share` was given. */
export function sharePageData({ title, text, url }: ShareRequest): Promise<void> {
  const message = [text, url].filter((part) => part !== '').join('\n') || title;
  // Nothing to tell when the sheet did not open.
  return oneSheet(() => Share.share({ title, message }, { dialogTitle: title || undefined })).catch(() => {});
}

/** Hands a payment app's link to the phone's apps; when no app takes it, the page the user is on stays. */
export function openAppLink(url: string): Promise<void> {
  return new Promise((resolve) => resolve(Linking.openURL(url))).then(
    () => {},
    () => {},
  );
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
function oneSheet(open: () => Promise<unknown>): Promise<void> {
  if (sheetOpen) return Promise.resolve();
  sheetOpen = true;
  let left = false;
  let opened = false;
  const close = () => {
    subscription.remove();
    clearTimeout(timer);
    sheetOpen = false;
  };
  const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
    left ||= next !== 'active';
    if (left && opened && next === 'active') close();
  });
  const timer = setTimeout(() => left || close(), SHEET_SHOWN_MS);
  return open().then(
    () => {
      opened = true;
      if (left && AppState.currentState === 'active') close();
    },
    (error: unknown) => {
      close();
      throw error;
    },
  );
}
