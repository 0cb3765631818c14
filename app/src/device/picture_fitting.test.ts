// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { PickedFile } from './device_facilities';
import {
  fitPicture,
  fittedSize,
  withExtension,
  type DecodedPicture,
  type PictureCodec,
} from './picture_fitting';

/**
 * The bytes are all zero because only their number matters: the fake codec ignores the content and
 * `fitPicture` compares lengths.
 */
const file = (name: string, type: string, size: number): PickedFile => ({
  name,
  type,
  bytes: new Uint8Array(size),
});

/** A codec whose pictures have that size and encode to `encodedSize` bytes. */
function codec(width: number, height: number, encodedSize: number | null) {
  // The result has the same length whatever size is asked for, so each test decides directly
  // whether encoding pays off; null stands for a device that cannot encode.
  const encode = vi.fn(async () => (encodedSize === null ? null : new Uint8Array(encodedSize)));
  const close = vi.fn();
  const picture: DecodedPicture = { width, height, encode, close };
  const fake: PictureCodec = { decode: vi.fn(async () => picture) };
  return { fake, encode, close };
}

describe('the size of a fitted picture', () => {
  // 4000 × 3000 is scaled by 1600 / 4000 = 0.4. For 800 × 600 the factor would be 2 but is capped
  // at 1. For 10000 × 3 the short side comes to 0.48, rounds to 0 and is raised to 1, since a
  // canvas needs at least one pixel to draw on.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [10000, 3, 1600, 1],
  ])('%i × %i becomes %i × %i', (width, height, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('the name of a fitted picture', () => {
  // Only the last dot starts an extension, and a dot in first place does not count, so ".hidden"
  // keeps its whole name.
  it.each([
    ['IMG_0042.PNG', 'IMG_0042.jpg'],
    ['holiday.photo.webp', 'holiday.photo.jpg'],
    ['scan', 'scan.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%s becomes %s', (name, renamed) => {
    expect(withExtension(name, 'jpg')).toBe(renamed);
  });
});

describe('fitting a picture', () => {
  it('scales a large picture to 1600 px on its long side, as JPEG at 0.8, with the new name', async () => {
    const { fake, encode, close } = codec(4032, 3024, 300_000);
    const fitted = await fitPicture(file('IMG_1.png', 'image/png', 5_000_000), fake);
    expect(encode).toHaveBeenCalledWith(1600, 1200, 'image/jpeg', 0.8);
    expect(fitted).toEqual({
      name: 'IMG_1.jpg',
      type: 'image/jpeg',
      bytes: new Uint8Array(300_000),
    });
    expect(close).toHaveBeenCalled();
  });

  // 2,000 bytes equals the original's size: a tie keeps the original.
  it.each([
    ['the encoded picture is not smaller', 2_000],
    ['the device cannot encode it', null],
  ])('keeps the picture as it is when %s', async (_case, encodedSize) => {
    const original = file('small.jpg', 'image/jpeg', 2_000);
    // `toBe` checks for the very same object, not an equal copy.
    expect(await fitPicture(original, codec(640, 480, encodedSize).fake)).toBe(original);
  });

  it.each([
    ['a PDF', 'report.pdf', 'application/pdf'],
    ['a GIF (it may be animated)', 'wave.gif', 'image/gif'],
    ['a file of no known type', 'notes', 'application/octet-stream'],
  ])('sends %s as it is, without reading it', async (_case, name, type) => {
    // Encoding to 10 bytes would win easily, so only the check of the type can keep these files
    // unchanged.
    const { fake } = codec(4000, 3000, 10);
    const original = file(name, type, 5_000_000);
    expect(await fitPicture(original, fake)).toBe(original);
    expect(fake.decode).not.toHaveBeenCalled();
  });

  it('keeps a picture the device cannot read as it is', async () => {
    const original = file('broken.jpg', 'image/jpeg', 100);
    // A rejected decode is treated like a null one, so the failure never reaches the caller.
    const unreadable: PictureCodec = { decode: async () => Promise.reject(new Error('bad')) };
    expect(await fitPicture(original, unreadable)).toBe(original);
  });
});
