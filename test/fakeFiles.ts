// Stands in for src/storefront/webView/checkout/nativeFiles, whose native modules (expo-file-system's and
// expo-sharing's) cannot run under Jest: an in-memory cache folder and a share sheet that records
// what it was offered.
export const written = new Map<string, Buffer>();
export const offered: { uri: string; options: unknown }[] = [];
let failWrites = false;

export function resetFakeFiles({ writesFail = false } = {}) {
  written.clear();
  offered.length = 0;
  failWrites = writesFail;
}

export const cacheDirectory = 'file:///data/user/0/com.kelvora.app/cache/';

export async function deleteAsync(uri: string, { idempotent = false } = {}) {
  const inside = [...written.keys()].filter((file) => file === uri || file.startsWith(uri));
  if (inside.length === 0 && !idempotent) throw new Error(`${uri} does not exist`);
  for (const file of inside) written.delete(file);
}

export async function makeDirectoryAsync() {}

export async function writeAsStringAsync(uri: string, content: string, options?: { encoding?: string }) {
  if (failWrites) throw new Error('No space left on device');
  written.set(uri, Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8'));
}

export async function shareAsync(uri: string, options?: unknown) {
  offered.push({ uri, options });
}
