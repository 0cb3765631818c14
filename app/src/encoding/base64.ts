import { decodeLatin1 } from './text_decoding';

/** Base64 (RFC 4648, with padding) of bytes. */
export function base64OfBytes(bytes: Uint8Array): string {
  return btoa(decodeLatin1(bytes));
}

/** Base64 of the UTF-8 bytes of a text. */
export function base64OfUtf8(text: string): string {
  return base64OfBytes(new TextEncoder().encode(text));
}
