/**
 * multipart/form-data bodies (RFC 7578) with exactly one file part, sent as
 * application/octet-stream.
 */
import { randomHex } from '../encoding/random_hex';

export interface FilePart {
  /** The form field name, e.g. "attachment". */
  readonly fieldName: string;
  /** The file name the service sees. */
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

export interface MultipartBody {
  /** The value of the Content-Type header, with the boundary. */
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

const CRLF = '\r\n';

/** A boundary of 32 random hex digits: text that a file holds by chance practically never. */
export function randomBoundary(): string {
  return `korvel-${randomHex(16)}`;
}

/** Names inside a part header are UTF-8 text; quote, CR and LF are escaped as browsers do. */
function quotedName(name: string): string {
  const escaped = name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  return `"${escaped}"`;
}

function contains(bytes: Uint8Array, pattern: Uint8Array): boolean {
  outer: for (let start = 0; start + pattern.length <= bytes.length; start++) {
    for (let offset = 0; offset < pattern.length; offset++) {
      if (bytes[start + offset] !== pattern[offset]) continue outer;
    }
    return true;
  }
  return false;
}

/** The body of one file part; a boundary that the file happens to contain is replaced. */
export function buildMultipart(part: FilePart, boundary = randomBoundary()): MultipartBody {
  const encoder = new TextEncoder();
  let chosen = boundary;
  while (contains(part.bytes, encoder.encode(`--${chosen}`))) chosen = randomBoundary();
  const head = encoder.encode(
    `--${chosen}${CRLF}` +
      `Content-Disposition: form-data; name=${quotedName(part.fieldName)}; ` +
      `filename=${quotedName(part.fileName)}${CRLF}` +
      `Content-Type: application/octet-stream${CRLF}${CRLF}`,
  );
  const tail = encoder.encode(`${CRLF}--${chosen}--${CRLF}`);
  const bytes = new Uint8Array(head.length + part.bytes.length + tail.length);
  bytes.set(head, 0);
  bytes.set(part.bytes, head.length);
  bytes.set(tail, head.length + part.bytes.length);
  return { contentType: `multipart/form-data; boundary=${chosen}`, bytes };
}
