// The full-screen signal's secret: fresh at each launch, and the only thing a message must carry.
import { fullScreenWatcher, makeSecret } from './fullScreenWatcher';

describe('the secret', () => {
  test('is 128 bits as 32 hex digits, different at each launch', () => {
    const secrets = new Set(Array.from({ length: 50 }, () => makeSecret()));
    expect(secrets.size).toBe(50);
    for (const secret of secrets) expect(secret).toMatch(/^[0-9a-f]{32}$/);
  });

  test('is still fresh at each launch where the engine has no crypto, as Hermes has none', () => {
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      const secrets = new Set(Array.from({ length: 50 }, () => makeSecret()));
      expect(secrets.size).toBe(50);
      for (const secret of secrets) expect(secret).toMatch(/^[0-9a-f]{32}$/);
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
      else delete (globalThis as { crypto?: unknown }).crypto;
    }
  });

  test('takes every byte from the random source', () => {
    expect(makeSecret((bytes) => bytes.forEach((_, i) => (bytes[i] = i * 17)))).toBe(
      '00112233445566778899aabbccddeeff',
    );
  });

  // It is written into the script the page runs: anything but hex digits could change the script.
  test.each([
    "'); alert(1); ('",
    '',
    'ABCDEF0123456789abcdef0123456789',
    '0'.repeat(31),
    // Good digits with more before or after them.
    `'+x+'${'0'.repeat(32)}`,
    `${'0'.repeat(32)}'+x+'`,
  ])(
    'a watcher is never made with %j',
    (secret) => {
      expect(() => fullScreenWatcher(secret)).toThrow('32 hex digits');
    },
  );
});
