import { basename, extname } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../http/errors.ts';
import { FileTooLarge, type FileStore, type StoredFile } from '../store/files.ts';

/** A file received and stored; the caller names it where it belongs or removes it. */
export interface Upload extends StoredFile {
  fileName: string;
  contentType: string;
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

const tooLarge = (limit: number) =>
  new HttpError(413, `The file is larger than ${Math.round(limit / 1024 / 1024)} MB`);

/**
 * The one file of a multipart body, under the expected field name and at most `limit` bytes,
 * written to the file store as it arrives (never held whole in memory).
 */
export async function receiveUpload(
  request: FastifyRequest,
  fieldName: string,
  limit: number,
  files: FileStore,
): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(415, 'A multipart/form-data body is required');
  const { part, stored } = await unreadableAsBadRequest(async () => {
    // One byte over the limit is read, so that a file of exactly `limit` bytes passes.
    const part = await request.file({ limits: { fileSize: limit + 1, files: 1 } });
    if (!part) throw badRequest(`The body has no file part "${fieldName}"`);
    if (part.fieldname !== fieldName) {
      part.file.resume();
      throw badRequest(`The file part must be named "${fieldName}"`);
    }
    const fileName = baseFileName(part.filename) ?? 'attachment';
    try {
      const stored = await files.save(part.file, fileTypeOf(fileName), limit);
      return { part, stored };
    } catch (error) {
      if (!(error instanceof FileTooLarge)) throw error;
      part.file.resume();
      throw tooLarge(limit);
    }
  });
  if (stored.size === 0) {
    await files.remove(stored.fileId);
    throw badRequest('The file is empty');
  }
  const fileName = baseFileName(part.filename) ?? 'attachment';
  return { ...stored, fileName, contentType: fileTypeOf(fileName) };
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
