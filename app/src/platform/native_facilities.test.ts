// @vitest-environment node
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import {
  nativeFacilities,
  numberedName,
  plainFileName,
  type FileSystem,
} from './native_facilities';

/** An in-memory file system with the plugin's calls. */
function fakeFileSystem(permission: 'granted' | 'denied' | 'prompt' = 'granted') {
  // Keys join directory and path, such as "CACHE:korvel_images/…", so the same path in two
  // directories stays two entries. The values are the Base64 text exactly as handed to the plugin.
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const key = (directory: Directory | undefined, path: string) => `${directory}:${path}`;
  const fs = {
    // Only records the folder. writeFile below does not check that it exists, so a skipped mkdir
    // shows up only in the folder count.
    async mkdir({ path, directory }) {
      folders.add(key(directory, path));
    },
    async writeFile({ path, data, directory }) {
      files.set(key(directory, path), data as string);
      return { uri: `file:///data/${directory}/${path}` };
    },
    async rmdir({ path, directory }) {
      // Takes the files beneath along with the folder, as a recursive removal does. The slash
      // added to the prefix spares a sibling folder whose name merely begins the same way.
      folders.delete(key(directory, path));
      for (const name of [...files.keys()]) {
        if (name.startsWith(`${key(directory, path)}/`)) files.delete(name);
      }
    },
    async stat({ path, directory }) {
      // The rejection is what tells the code a name is free: its search for a document name counts
      // upward until stat fails.
      if (!files.has(key(directory, path))) throw new Error('File does not exist');
      return { type: 'file', size: 0, ctime: 0, mtime: 0, uri: '' };
    },
    async checkPermissions() {
      return { publicStorage: permission };
    },
    async requestPermissions() {
      // Grants whatever the starting state, so a test can tell an answer to a request from a mere
      // check.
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
    const second = await facilities.writeTemporaryImage('cover_5.jpg', new Uint8Array([1]));
    // The file name is the same both times, so only the random folder can make the addresses
    // differ.
    expect(first).not.toBe(second);
    for (const address of [first, second]) {
      expect(address).toMatch(
        /^https:\/\/localhost\/_capacitor_file_\/data\/CACHE\/korvel_images\/[0-9a-f]{24}\/cover_5\.jpg$/,
      );
    }
    // The replaced image's folder is removed; the new one holds the bytes in Base64.
    expect(files.size).toBe(1);
    // The single byte 1 encodes to AQ==, which shows that the surviving file is the second image
    // and not the first.
    expect([...files.values()]).toEqual(['AQ==']);
    expect(folders.size).toBe(1);
    expect([...folders][0].startsWith(`${Directory.Cache}:korvel_images/`)).toBe(true);
  });
});

describe('saving bytes on a phone', () => {
  it('writes them into the documents under the suggested name, never over an existing file', async () => {
    const { fs, files } = fakeFileSystem();
    const facilities = nativeFacilities(fs, showable);
    await facilities.saveBytes('report.pdf', new Uint8Array([1, 2, 3]));
    await facilities.saveBytes('report.pdf', new Uint8Array([4]));
    // The second save finds report.pdf taken and moves on to number 1. The bytes 1, 2, 3 encode to
    // AQID and the byte 4 to BA==, so the first file is seen to keep its content.
    expect([...files.entries()]).toEqual([
      ['DOCUMENTS:report.pdf', 'AQID'],
      ['DOCUMENTS:report (1).pdf', 'BA=='],
    ]);
  });

  // The number goes before the last dot only, hence "archive.tar (2).gz". A dot at index 0, as in
  // .env, does not start an extension, and number 0 leaves the name as it is.
  it.each([
    ['report.pdf', 1, 'report (1).pdf'],
    ['archive.tar.gz', 2, 'archive.tar (2).gz'],
    ['README', 1, 'README (1)'],
    ['.env', 1, '.env (1)'],
    ['report.pdf', 0, 'report.pdf'],
  ])('numbers %s as copy %d: %s', (name, number, numbered) => {
    expect(numberedName(name, number)).toBe(numbered);
  });
});

describe('names from outside', () => {
  // What follows the last slash or backslash is kept. "folder/" leaves nothing and ".." would name
  // a parent folder, so both become "file".
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../shared_prefs/x.xml', 'x.xml'],
    ['docs\\report.pdf', 'report.pdf'],
    ['folder/', 'file'],
    ['..', 'file'],
    ['', 'file'],
  ])('%s is written as %s', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });

  it('cannot move a saved file out of the documents or an image out of its folder', async () => {
    const { fs, files } = fakeFileSystem();
    const facilities = nativeFacilities(fs, showable);
    await facilities.saveBytes('../../evil.sh', new Uint8Array([1]));
    // The cut falls after the last slash, so the "cover_.." part goes too and x.jpg remains inside
    // the random folder.
    const address = await facilities.writeTemporaryImage('cover_../../x.jpg', new Uint8Array([1]));
    expect([...files.keys()][0]).toBe('DOCUMENTS:evil.sh');
    expect(address).toMatch(/\/korvel_images\/[0-9a-f]{24}\/x\.jpg$/);
  });
});

describe('the storage permission', () => {
  // "prompt" maps to plain "denied" because the user can still be asked, while the plugin's
  // "denied" counts as final.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanently-denied'],
  ] as const)('reports the plugin state %s as %s', async (state, status) => {
    const facilities = nativeFacilities(fakeFileSystem(state).fs, showable);
    await expect(facilities.storagePermissionStatus()).resolves.toBe(status);
  });

  it('asks the user when requested', async () => {
    // A check from this state would report "denied", so "granted" can only come from the request's
    // own answer.
    const facilities = nativeFacilities(fakeFileSystem('prompt').fs, showable);
    await expect(facilities.requestStoragePermission()).resolves.toBe('granted');
  });
});
