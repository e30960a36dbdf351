/*
 * Checks sealing and opening against the runtime's own Web Crypto. One test covers the round trip,
 * and the table holds the ways a blob must fail to open. A table row returns the blob plus
 * whatever key or label it swaps, and the shared body falls back to the originals for the rest.
 */
import { decrypt, encrypt, generateKey } from './webCrypto';

const password = 'pa55 wörd ✓';

test('a sealed value opens to the same text, under a new IV each time, and never holds it in clear', async () => {
  const key = await generateKey();
  const [a, b] = [await encrypt(key, password, 'credentials'), await encrypt(key, password, 'credentials')];
  expect(await decrypt(key, a, 'credentials')).toBe(password);
  expect(await decrypt(key, b, 'credentials')).toBe(password);
  // Sixteen base64 characters carry exactly the 12 IV bytes (16 × 6 = 96 bits), so this compares
  // the IVs alone.
  expect(a.slice(0, 16)).not.toBe(b.slice(0, 16));
  expect(atob(a)).not.toContain('pa55');
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

type Altered = { blob: string; key?: CryptoKey; label?: string };

const flipLastByte = (blob: string) => {
  const bytes = Uint8Array.from(atob(blob), (c) => c.charCodeAt(0));
  bytes[bytes.length - 1] ^= 1;
  return btoa(String.fromCharCode(...bytes));
};

// Twelve characters decode to 9 bytes, so the 'cut short' row stops at decrypt's own length check;
// the others get as far as GCM's tag verification.
test.each([
  ['altered ciphertext', async (blob: string) => ({ blob: flipLastByte(blob) })],
  ['cut short', async (blob: string) => ({ blob: blob.slice(0, 12) })],
  ['another label', async (blob: string) => ({ blob, label: 'other' })],
  ['another key', async (blob: string) => ({ blob, key: await generateKey() })],
])('%s is rejected', async (_name, alter: (blob: string) => Promise<Altered>) => {
  const key = await generateKey();
  const altered = await alter(await encrypt(key, password, 'credentials'));
  await expect(decrypt(altered.key ?? key, altered.blob, altered.label ?? 'credentials')).rejects.toThrow();
});
