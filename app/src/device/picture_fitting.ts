/**
 * Pictures that fit the network: a picture attached to a rating is scaled to at most 1600 px on
 * its long side and encoded again as JPEG at quality 0.8 before it is kept or sent, when that
 * makes it smaller. Other files, and pictures the device cannot read, go as they are.
 */
import type { PickedFile } from './device_facilities';

export const LONGEST_SIDE = 1600;
export const PICTURE_QUALITY = 0.8;
const ENCODED_TYPE = 'image/jpeg';
const ENCODED_EXTENSION = 'jpg';
/** The kinds of picture a browser draws; an animated GIF would lose its frames, so not GIF. */
const SCALED_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/bmp']);

/** A picture the device has read, ready to be drawn again at another size. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** The picture drawn at that size and encoded; null when the device cannot encode it. */
  encode(width: number, height: number, type: string, quality: number): Promise<Uint8Array | null>;
  close(): void;
}

export interface PictureCodec {
  /** The picture in those bytes; null when the device cannot read it. */
  decode(bytes: Uint8Array, type: string): Promise<DecodedPicture | null>;
}

/** The size of a picture brought down to `longest` px on its long side (never up). */
export function fittedSize(width: number, height: number, longest = LONGEST_SIDE) {
  const scale = Math.min(1, longest / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The file name with another extension: "IMG_0042.PNG" becomes "IMG_0042.jpg". */
export function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return `${base}.${extension}`;
}

/** The picture scaled and encoded again when that is smaller; any other file as it is. */
export async function fitPicture(
  file: PickedFile,
  codec: PictureCodec = canvasCodec,
): Promise<PickedFile> {
  if (!SCALED_TYPES.has(file.type.toLowerCase())) return file;
  const picture = await codec.decode(file.bytes, file.type).catch(() => null);
  if (!picture) return file;
  try {
    const size = fittedSize(picture.width, picture.height);
    const bytes = await picture.encode(size.width, size.height, ENCODED_TYPE, PICTURE_QUALITY);
    if (!bytes || bytes.length >= file.bytes.length) return file;
    return { name: withExtension(file.name, ENCODED_EXTENSION), type: ENCODED_TYPE, bytes };
  } catch {
    return file;
  } finally {
    picture.close();
  }
}

/** The browser's own decoder and a canvas; white under transparent parts (JPEG has no alpha). */
export const canvasCodec: PictureCodec = {
  async decode(bytes, type) {
    if (typeof createImageBitmap !== 'function') return null;
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
    return {
      width: bitmap.width,
      height: bitmap.height,
      async encode(width, height, encodedType, quality) {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (!context) return null;
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, width, height);
        const blob = await canvas.convertToBlob({ type: encodedType, quality });
        if (blob.type !== encodedType) return null;
        return new Uint8Array(await blob.arrayBuffer());
      },
      close: () => bitmap.close(),
    };
  },
};
