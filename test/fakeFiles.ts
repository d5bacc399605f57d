// Stands in for expo-file-system and expo-sharing, whose native modules cannot run under Jest: an
// in-memory cache folder and a share sheet that records what it was offered.
export const written = new Map<string, Buffer>();
export const offered: { uri: string; options: unknown }[] = [];
let failWrites = false;

export function resetFakeFiles({ writesFail = false } = {}) {
  written.clear();
  offered.length = 0;
  failWrites = writesFail;
}

const join = (parts: (string | { uri: string })[]) =>
  parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/').replace(/\/+/g, '/').replace(':/', ':///');

export class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists() {
    return [...written.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
  }
  delete() {
    for (const uri of [...written.keys()]) if (uri.startsWith(`${this.uri}/`)) written.delete(uri);
  }
  create() {}
}

export class File {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  async write(content: string, options?: { encoding?: string }) {
    if (failWrites) throw new Error('No space left on device');
    written.set(this.uri, Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8'));
  }
}

export const Paths = { cache: new Directory('file:///data/user/0/com.kelvora.app/cache') };

export async function shareAsync(uri: string, options?: unknown) {
  offered.push({ uri, options });
}
