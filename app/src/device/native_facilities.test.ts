// @vitest-environment node
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import {
  nativeFacilities,
  plainFileName,
  type FileSystem,
  type ShareSheet,
} from './native_facilities';

/** An in-memory file system with the plugin's calls. */
function fakeFileSystem(permission: 'granted' | 'denied' | 'prompt' = 'granted') {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  // The directory and path are joined by a colon, so Directory.Cache and "korvel_images/ab" give
  // "CACHE:korvel_images/ab". The expectations below match keys of this form.
  const key = (directory: Directory | undefined, path: string) => `${directory}:${path}`;
  const fs = {
    async mkdir({ path, directory }) {
      folders.add(key(directory, path));
    },
    async writeFile({ path, data, directory }) {
      files.set(key(directory, path), data as string);
      // Three slashes make this an absolute file address, which `showable` rewrites and the share
      // sheet receives unchanged.
      return { uri: `file:///data/${directory}/${path}` };
    },
    async rmdir({ path, directory }) {
      folders.delete(key(directory, path));
      // Files sit in one flat map, so removing a folder has to drop them by prefix. The slash
      // after the folder's key spares a sibling whose name merely begins the same way.
      for (const name of [...files.keys()]) {
        if (name.startsWith(`${key(directory, path)}/`)) files.delete(name);
      }
    },
    async checkPermissions() {
      return { publicStorage: permission };
    },
    // Grants whatever state the fake was built with, so a result of 'granted' from a fake built
    // with 'prompt' can only come from asking.
    async requestPermissions() {
      return { publicStorage: 'granted' };
    },
  } as FileSystem;
  return { fs, files, folders };
}

const showable = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');

describe('temporary images on a phone', () => {
  it('writes each image into a new folder of the cache and gives an address the view can show', async () => {
    const { fs, files, folders } = fakeFileSystem();
    const facilities = nativeFacilities(fs, showable);
    const first = await facilities.writeTemporaryImage('cover_5.jpg', new Uint8Array([0xff, 0xd8]));
    // The same name again is what triggers the cleanup: the facility remembers the last folder per
    // file name and removes it once the new file is written.
    const second = await facilities.writeTemporaryImage('cover_5.jpg', new Uint8Array([1]));
    expect(first).not.toBe(second);
    for (const address of [first, second]) {
      expect(address).toMatch(
        /^https:\/\/localhost\/_capacitor_file_\/data\/CACHE\/korvel_images\/[0-9a-f]{24}\/cover_5\.jpg$/,
      );
    }
    // The replaced image's folder is removed; the new one holds the bytes in Base64.
    expect(files.size).toBe(1);
    // The single byte 1 encodes to "AQ==", so the survivor is the second image; the first would
    // read "/9g=".
    expect([...files.values()]).toEqual(['AQ==']);
    expect(folders.size).toBe(1);
    expect([...folders][0].startsWith(`${Directory.Cache}:korvel_images/`)).toBe(true);
  });
});

describe('saving bytes on a phone', () => {
  // Each call's files are recorded before the outcome is applied, so a sheet that throws has still
  // noted what it was offered. "Share canceled" matches the facility's /cancel/i test and "No
  // activity found" does not, which decides whether saving resolves or rejects.
  function shareSheet(outcome: 'chosen' | 'cancelled' | 'broken' = 'chosen') {
    const shared: string[][] = [];
    const sheet: ShareSheet = {
      async share(options) {
        shared.push(options.files ?? []);
        if (outcome === 'cancelled') throw new Error('Share canceled');
        if (outcome === 'broken') throw new Error('No activity found');
        return {};
      },
    };
    return { sheet, shared };
  }

  it('writes them under the whole name into a new cache folder and offers that file in the share sheet', async () => {
    const { fs, files } = fakeFileSystem();
    const { sheet, shared } = shareSheet();
    const facilities = nativeFacilities(fs, showable, sheet);
    await facilities.saveBytes('report-2024-final.pdf', new Uint8Array([1, 2, 3]));
    await facilities.saveBytes('report-2024-final.pdf', new Uint8Array([4]));
    // A Map keeps insertion order, so the entries stand in the order of the saves and can be
    // compared with `shared` by position.
    const written = [...files.entries()];
    // Both files are still there: saving removes no earlier folder, unlike writing a temporary
    // image.
    expect(written.map(([, data]) => data)).toEqual(['AQID', 'BA==']);
    for (const [path] of written) {
      expect(path).toMatch(/^CACHE:korvel_saved\/[0-9a-f]{24}\/report-2024-final\.pdf$/);
    }
    // Two saves of one name never share a file.
    expect(written[0][0]).not.toBe(written[1][0]);
    // Turning the key's colon into a slash rebuilds the address `writeFile` returned. The sheet
    // must get that file address, not the converted one meant for the web view.
    expect(shared).toEqual(written.map(([path]) => [`file:///data/${path.replace(':', '/')}`]));
  });

  it('takes a closed share sheet as no failure, and passes on a broken one', async () => {
    const cancelled = nativeFacilities(
      fakeFileSystem().fs,
      showable,
      shareSheet('cancelled').sheet,
    );
    await expect(cancelled.saveBytes('a.txt', new Uint8Array([1]))).resolves.toBeUndefined();
    const broken = nativeFacilities(fakeFileSystem().fs, showable, shareSheet('broken').sheet);
    await expect(broken.saveBytes('a.txt', new Uint8Array([1]))).rejects.toThrow('No activity');
  });
});

describe('names from outside', () => {
  // Only the part after the last slash or backslash survives, a colon or question mark becomes an
  // underscore, and a name with nothing usable left falls back to "file".
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../shared_prefs/x.xml', 'x.xml'],
    ['docs\\report.pdf', 'report.pdf'],
    ['folder/', 'file'],
    ['notes: draft?.txt', 'notes_ draft_.txt'],
    ['..', 'file'],
    ['', 'file'],
  ])('%s is written as %s', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });

  it('cannot move a saved file out of the documents or an image out of its folder', async () => {
    const { fs, files } = fakeFileSystem();
    const facilities = nativeFacilities(fs, showable, { share: async () => ({}) });
    await facilities.saveBytes('../../evil.sh', new Uint8Array([1]));
    const address = await facilities.writeTemporaryImage('cover_../../x.jpg', new Uint8Array([1]));
    // The save ran before the image was written, so its key comes first in the map.
    expect([...files.keys()][0]).toMatch(/^CACHE:korvel_saved\/[0-9a-f]{24}\/evil\.sh$/);
    expect(address).toMatch(/\/korvel_images\/[0-9a-f]{24}\/x\.jpg$/);
  });
});

describe('the storage permission', () => {
  // 'prompt' maps to 'denied' because the person may still be asked, while the plugin's 'denied'
  // counts as permanent.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanently-denied'],
  ] as const)('reports the plugin state %s as %s', async (state, status) => {
    const facilities = nativeFacilities(fakeFileSystem(state).fs, showable);
    await expect(facilities.storagePermissionStatus()).resolves.toBe(status);
  });

  it('asks the user when requested', async () => {
    const facilities = nativeFacilities(fakeFileSystem('prompt').fs, showable);
    await expect(facilities.requestStoragePermission()).resolves.toBe('granted');
  });
});
