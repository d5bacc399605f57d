import { Alert, Linking, Share } from 'react-native';

import { MAX_DOWNLOAD_BYTES, type PageFile, type ShareRequest } from '../page/pageSignals';
import { cacheDirectory, deleteAsync, makeDirectoryAsync, shareAsync, writeAsStringAsync } from './nativeFiles';

// What the app does for the checkout watcher's signals once the storefront has accepted them. Each
// ends silently when the phone refuses: the page stays as it was.

const MAX_MB = Math.round(MAX_DOWNLOAD_BYTES / (1024 * 1024));
let cleared = false;

/** Keeps a file the page built in the app's cache and offers it with the system's share sheet. */
export async function offerPageFile(file: PageFile): Promise<void> {
  if ('tooBig' in file) {
    Alert.alert('File too large', `"${file.name}" is larger than ${MAX_MB} MB, too large to save in the app.`);
    return;
  }
  try {
    // One folder for them, emptied at the first of each launch: an app the share sheet handed an
    // earlier file may still be reading it.
    const folder = `${cacheDirectory}page-files/`;
    if (!cleared) await deleteAsync(folder, { idempotent: true });
    cleared = true;
    await makeDirectoryAsync(folder, { intermediates: true });
    const uri = folder + file.name;
    await writeAsStringAsync(uri, file.base64, { encoding: 'base64' });
    await shareAsync(uri, { mimeType: file.type, dialogTitle: file.name });
  } catch {
    Alert.alert('File not saved', `"${file.name}" could not be saved on this phone.`);
  }
}

let sharing = false;

/** The system's share sheet for what the page's `navigator.share` was given; one at a time. */
export async function sharePageData({ title, text, url }: ShareRequest): Promise<void> {
  if (sharing) return;
  sharing = true;
  try {
    const message = [text, url].filter((part) => part !== '').join('\n') || title;
    await Share.share({ title, message }, { dialogTitle: title || undefined });
  } catch {
    // Nothing to tell: the sheet did not open.
  } finally {
    sharing = false;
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
