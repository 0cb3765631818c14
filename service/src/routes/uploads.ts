import { basename, extname } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../http/errors.ts';

export interface Upload {
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

/** The client sends every file as application/octet-stream, so the type comes from the name. */
const typesByExtension: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

/**
 * The base name of a file name as a client gives it: no folders (of either kind of slash), no
 * control characters, at most 255 characters; undefined when no name is left ("", ".", "..").
 */
export function baseFileName(name: string | null | undefined): string | undefined {
  const printable = [...(name ?? '')].filter((c) => c >= ' ' && c !== '\u007f').join('');
  const base = basename(printable.replaceAll('\\', '/')).trim().slice(0, 255);
  return base === '' || base === '.' || base === '..' ? undefined : base;
}

/**
 * The type a stored file is served as, from its name alone: what a client says it sent cannot
 * be trusted (text/html would run in the reader's browser), so a name of no known type is
 * application/octet-stream, which browsers only offer to save.
 */
export function fileTypeOf(fileName: string): string {
  return typesByExtension[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Runs the reading of a multipart body. The parser's own failures (a body cut short, no
 * boundary, bytes that are no multipart framing) carry no status, which would answer 500:
 * they are the sender's fault, so 400. Refusals with a status (too large: 413) stay as they are.
 */
async function unreadableAsBadRequest<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    if (error instanceof HttpError || (status !== undefined && status >= 400 && status < 500)) {
      throw error;
    }
    throw badRequest('The multipart body cannot be read');
  }
}

/** The one file of a multipart body, under the expected field name and at most `limit` bytes. */
export async function readUpload(
  request: FastifyRequest,
  fieldName: string,
  limit: number,
): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(415, 'A multipart/form-data body is required');
  const { part, bytes } = await unreadableAsBadRequest(async () => {
    const part = await request.file({ limits: { fileSize: limit, files: 1 } });
    if (!part) throw badRequest(`The body has no file part "${fieldName}"`);
    if (part.fieldname !== fieldName) {
      part.file.resume();
      throw badRequest(`The file part must be named "${fieldName}"`);
    }
    return { part, bytes: await part.toBuffer() };
  });
  if (bytes.length === 0) throw badRequest('The file is empty');
  const fileName = baseFileName(part.filename) ?? 'attachment';
  return { fileName, contentType: fileTypeOf(fileName), bytes };
}

/** The picture type read from the file's first bytes, or undefined when it is no picture. */
export function pictureType(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}
