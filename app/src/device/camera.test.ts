/*
 * Runs both camera facilities without a real chooser or phone and checks the answer each gives.
 * For the web one, a spy on the click of an input element plays the person who picks a file or
 * cancels; for the native one, a fake plugin gives the permission states and the photo or the
 * error. The spy sits on a prototype shared by the whole page, so it is undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeCamera, photoName, webCamera, type CameraPlugin } from './camera';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** Answers the next file chooser the page opens with `file` (null: the person cancels). */
function answerChooser(file: File | null) {
  const opened: HTMLInputElement[] = [];
  // The spy on the prototype also catches an input created later. The answer is dispatched during
  // the click itself, so the code must attach its change and cancel listeners before it calls
  // click, or the promise never settles.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this);
    if (file) {
      // `files` takes no plain array by assignment, so an own property hides the prototype's
      // getter on this one input.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return opened;
}

describe('webCamera', () => {
  it('opens an image chooser on the back camera and gives the photo like a picked file', async () => {
    const opened = answerChooser(
      new File([new Uint8Array([1, 2, 3])], '1703.jpg', { type: 'image/jpeg' }),
    );
    const answer = await webCamera(document).takePhoto();
    expect(opened).toHaveLength(1);
    expect(opened[0].accept).toBe('image/*');
    expect(opened[0].getAttribute('capture')).toBe('environment');
    expect(answer).toEqual({
      kind: 'photo',
      file: { name: '1703.jpg', bytes: new Uint8Array([1, 2, 3]), type: 'image/jpeg' },
    });
    // The chooser is gone once it has answered.
    expect(document.querySelector('input')).toBeNull();
  });

  it('tells a cancel', async () => {
    answerChooser(null);
    await expect(webCamera(document).takePhoto()).resolves.toEqual({ kind: 'cancelled' });
  });

  it('needs no permission of its own', async () => {
    await expect(webCamera(document).permission()).resolves.toBe('granted');
  });
});

function plugin(
  state: 'granted' | 'prompt' | 'denied',
  afterRequest: 'granted' | 'denied',
  take: () => Promise<unknown>,
) {
  // Photos stay at 'prompt' in each status, because only the camera state may decide the answer.
  const status = (camera: string) => ({ camera, photos: 'prompt' });
  const fake = {
    checkPermissions: vi.fn(async () => status(state)),
    requestPermissions: vi.fn(async () => status(afterRequest)),
    takePhoto: vi.fn(take),
  };
  return fake as typeof fake & CameraPlugin;
}

const taken = async () => ({
  type: 0,
  webPath: 'https://localhost/_capacitor_file_/p.jpg',
  saved: false,
});
const failure = (code: string) => async () => {
  throw Object.assign(new Error(code), { code });
};
/**
 * Months count from 0, so 11 is December and the expected name holds 1221.
 */
const AT = new Date(2026, 11, 21, 9, 30, 15);

describe('nativeCamera', () => {
  it('asks the camera permission when it is still to be asked, then gives the JPEG photo it read', async () => {
    const fake = plugin('prompt', 'granted', taken);
    const read = vi.fn(async () => new Uint8Array([9, 9]));
    const answer = await nativeCamera(fake, read, () => AT).takePhoto();
    expect(fake.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
    expect(read).toHaveBeenCalledWith('https://localhost/_capacitor_file_/p.jpg');
    expect(answer).toEqual({
      kind: 'photo',
      file: {
        name: 'photo_20261221_093015.jpg',
        bytes: new Uint8Array([9, 9]),
        type: 'image/jpeg',
      },
    });
  });

  // A refusal found by the permission check ends before the plugin's takePhoto is called. A thrown
  // code is looked up instead, and one with no entry, such as the one ending in 0007, falls to
  // 'failed'. The photo without an address has neither webPath nor uri, so nothing is read.
  it.each([
    ['refused at the prompt', plugin('prompt', 'denied', taken), 'refused'],
    ['refused before', plugin('denied', 'denied', taken), 'refused'],
    [
      'the camera screen closed',
      plugin('granted', 'granted', failure('OS-PLUG-CAMR-0006')),
      'cancelled',
    ],
    [
      'the camera refused by the phone',
      plugin('granted', 'granted', failure('OS-PLUG-CAMR-0003')),
      'refused',
    ],
    ['no camera', plugin('granted', 'granted', failure('OS-PLUG-CAMR-0007')), 'failed'],
    [
      'a photo without an address',
      plugin('granted', 'granted', async () => ({ saved: false })),
      'failed',
    ],
  ])('tells %s', async (_what, fake, kind) => {
    await expect(nativeCamera(fake, async () => new Uint8Array()).takePhoto()).resolves.toEqual({
      kind,
    });
  });

  // This error carries no `code`, so the catch has nothing to look up and answers 'failed' instead
  // of letting the promise reject.
  it('tells a photo that cannot be read as failed', async () => {
    const read = async () => {
      throw new Error('The photo could not be read (status 404)');
    };
    await expect(
      nativeCamera(plugin('granted', 'granted', taken), read).takePhoto(),
    ).resolves.toEqual({
      kind: 'failed',
    });
  });

  it('reads the permission without asking', async () => {
    const fake = plugin('prompt', 'granted', taken);
    await expect(nativeCamera(fake).permission()).resolves.toBe('prompt');
    expect(fake.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('photoName', () => {
  it('writes the local date and time with two digits each', () => {
    // Month 0 is written as "01" and second 9 as "09", which keeps the name at a fixed width.
    expect(photoName(new Date(2027, 0, 5, 7, 3, 9))).toBe('photo_20270105_070309.jpg');
  });
});
