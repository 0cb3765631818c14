/** `byteCount` random bytes written as hex digits, two per byte. */
export function randomHex(byteCount: number): string {
  const random = crypto.getRandomValues(new Uint8Array(byteCount));
  return [...random].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
