/*
 * Runs the browser's device facilities against a fake surface that shares the test page's document
 * but hands out counted object URLs and records the released ones. Saving is followed down both of
 * its ways, the save dialog and the download link, and picking is driven by dispatching events on
 * the hidden file input. Clicks are spied on at the element prototypes, because the code under
 * test creates its links and inputs itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ObjectUrlImages,
  webFacilities,
  type BrowserSurface,
  type SaveFilePicker,
} from './web_facilities';

/**
 * Addresses are numbered from 1 (`blob:korvel/1`, `blob:korvel/2`), so two images never share one
 * by accident. `blobs` keeps an entry after its release; only `revoked` tells that an address was
 * given back.
 */
function fakeSurface() {
  let made = 0;
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const surface: BrowserSurface = {
    document,
    createObjectURL: (blob) => {
      const url = `blob:korvel/${++made}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => {
      revoked.push(url);
    },
  };
  return { surface, blobs, revoked };
}

// An input or link left in the body would be found by the next test's `querySelector`, and fake
// timers would stay in force for it.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('temporary images', () => {
  it('gives a new address per image and releases the one it replaces, not others', async () => {
    const { surface, blobs, revoked } = fakeSurface();
    const images = new ObjectUrlImages(surface);
    const first = images.write('cover_5.jpg', new Uint8Array([1]));
    const avatar = images.write('avatar_5.jpg', new Uint8Array([2]));
    // The map of images is keyed by file name: this write finds the first `cover_5.jpg` and
    // revokes its address, while the avatar has a key of its own and stays.
    const second = images.write('cover_5.jpg', new Uint8Array([3]));
    expect(new Set([first, avatar, second]).size).toBe(3);
    expect(revoked).toEqual([first]);
    const blob = blobs.get(second)!;
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([3]));
  });
});

describe('saving bytes', () => {
  it('downloads them under the suggested name and releases the address later', async () => {
    // Must come before `saveBytes`, which schedules the release of the address with `setTimeout`;
    // a timer set on the real clock could not be run from here.
    vi.useFakeTimers();
    const { surface, blobs, revoked } = fakeSurface();
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, because `this` is the clicked link. Keeping it is the only
    // way to inspect it later, as the link is removed from the page right after the click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    await webFacilities(surface).saveBytes('report-2024-final.pdf', new Uint8Array([7, 8]));
    click.mockRestore();
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('report-2024-final.pdf');
    const url = clicked[0].getAttribute('href')!;
    expect(new Uint8Array(await blobs.get(url)!.arrayBuffer())).toEqual(new Uint8Array([7, 8]));
    expect(document.querySelector('a')).toBeNull();
    // The address must outlive the click, since the browser may still be reading the bytes; it is
    // released only when the 60-second timer fires.
    expect(revoked).toEqual([]);
    vi.runAllTimers();
    expect(revoked).toEqual([url]);
  });
});

describe('saving through the save dialog of the browser', () => {
  // A picker that either lets the user choose a file or fails with the given error. It records the
  // suggested names, the bytes written and the number of closes; `closed` is returned as a
  // function so that a test reads the current count, not the 0 it had at the start.
  function pickerSaving(outcome: 'chosen' | Error = 'chosen') {
    const asked: string[] = [];
    const written: Uint8Array[] = [];
    let closed = 0;
    const showSaveFilePicker: SaveFilePicker = async ({ suggestedName }) => {
      asked.push(suggestedName);
      if (outcome !== 'chosen') throw outcome;
      return {
        createWritable: async () => ({
          write: async (data) => {
            written.push(new Uint8Array(data as Uint8Array));
          },
          close: async () => {
            closed += 1;
          },
        }),
      };
    };
    const fake = fakeSurface();
    const surface = { ...fake.surface, showSaveFilePicker };
    return { surface, asked, written, closed: () => closed, blobs: fake.blobs };
  }

  // `saveWithDialog` tells a cancelled dialog from a refused one by the error's `name`, and only
  // for instances of `Error`, so the name is set on a real one.
  const namedError = (name: string) => Object.assign(new Error(name), { name });

  it('suggests the whole name and writes the bytes into the file the user chose', async () => {
    const saving = pickerSaving();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await webFacilities(saving.surface).saveBytes('report-2024-final.pdf', new Uint8Array([7, 8]));
    expect(saving.asked).toEqual(['report-2024-final.pdf']);
    expect(saving.written).toEqual([new Uint8Array([7, 8])]);
    // The close matters as much as the write: a file system stream commits its data to the chosen
    // file only when it is closed.
    expect(saving.closed()).toBe(1);
    expect(click).not.toHaveBeenCalled();
    click.mockRestore();
  });

  it('suggests only the base name, cleaned of what a file system refuses', async () => {
    const saving = pickerSaving();
    // The folders are dropped, leaving `q3|report?.pdf`; then "|" and "?" each become "_", which
    // gives `q3_report_.pdf`.
    await webFacilities(saving.surface).saveBytes('../uploads/q3|report?.pdf', new Uint8Array([1]));
    expect(saving.asked).toEqual(['q3_report_.pdf']);
  });

  it('saves nothing when the user closes the dialog', async () => {
    const saving = pickerSaving(namedError('AbortError'));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await webFacilities(saving.surface).saveBytes('a.txt', new Uint8Array([1]));
    expect(click).not.toHaveBeenCalled();
    // No object URL was even made, so the cancel returned before the download was begun.
    expect(saving.blobs.size).toBe(0);
    click.mockRestore();
  });

  it('downloads instead when the browser refuses to open the dialog', async () => {
    vi.useFakeTimers();
    // This name is among the failures that count as "no dialog available": the handle stays null
    // and the bytes go out as a download.
    const saving = pickerSaving(namedError('SecurityError'));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await webFacilities(saving.surface).saveBytes('a.txt', new Uint8Array([1]));
    expect(click).toHaveBeenCalledTimes(1);
    expect([...saving.blobs.values()]).toHaveLength(1);
    click.mockRestore();
  });
});

describe('picking a file', () => {
  function chooserOpened(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file chooser was opened');
    return input;
  }

  it('gives the picked file with its name, content and type', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited yet: the promise settles only on an event of the input. The input is already in
    // the page when the call returns, because everything up to the click runs synchronously.
    const picking = webFacilities(fakeSurface().surface).pickFile('image/*');
    const input = chooserOpened();
    expect(input.accept).toBe('image/*');
    const file = new File(['%PDF'], 'report.pdf', { type: 'application/pdf' });
    // The `files` of an input cannot be filled with a plain array by assignment, so an own
    // property hides the inherited one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    click.mockRestore();
    expect(picked?.name).toBe('report.pdf');
    expect(picked?.type).toBe('application/pdf');
    expect(new TextDecoder().decode(picked?.bytes)).toBe('%PDF');
    expect(document.querySelector('input')).toBeNull();
  });

  it('gives null when the user cancels, and a type for a file the browser cannot name', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const facilities = webFacilities(fakeSurface().surface);
    const cancelled = facilities.pickFile();
    // The cancel also removes this input, so the next `chooserOpened` finds the one of the second
    // pick.
    chooserOpened().dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeNull();

    const picking = facilities.pickFile();
    const input = chooserOpened();
    // A `File` made without a type has an empty one, which is replaced by the general type for
    // bytes.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'notes')] });
    input.dispatchEvent(new Event('change'));
    click.mockRestore();
    await expect(picking).resolves.toMatchObject({
      name: 'notes',
      type: 'application/octet-stream',
    });
  });
});

it('needs no storage permission in a browser', async () => {
  const facilities = webFacilities(fakeSurface().surface);
  await expect(facilities.storagePermissionStatus()).resolves.toBe('granted');
  await expect(facilities.requestStoragePermission()).resolves.toBe('granted');
});
