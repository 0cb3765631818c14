/** Device facilities of the phone build (Capacitor), where its file system serves better. */
import { Capacitor } from '@capacitor/core';
import {
  Directory,
  Filesystem,
  type PermissionStatus as FilePermission,
} from '@capacitor/filesystem';
import { base64OfBytes } from './base64';
import type { DeviceFacilities, PermissionStatus } from './device_facilities';
import { randomHex } from './random_hex';
import { fetchTextAsset } from './text_assets';
import { chooseFile, pickedFileOf } from './web_facilities';

/** The parts of the file system plugin used here (tests hand in a fake). */
export type FileSystem = Pick<
  typeof Filesystem,
  'mkdir' | 'writeFile' | 'rmdir' | 'stat' | 'checkPermissions' | 'requestPermissions'
>;

/** Converts a file:// address into one the web view can show. */
export type ShowableAddress = (fileUri: string) => string;

const IMAGE_FOLDER = 'korvel_images';

/** Capacitor's "prompt" is a permission not granted yet, which may still be asked for. */
function statusOf(answer: FilePermission): PermissionStatus {
  switch (answer.publicStorage) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanently-denied';
    default:
      return 'denied';
  }
}

/**
 * A name from outside (an attachment's name, an actor's id) as one file name: folders and
 * separators are dropped, so the file lands where it is meant to.
 */
export function plainFileName(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  return last === '' || last === '.' || last === '..' ? 'file' : last;
}

/** "report.pdf", then "report (1).pdf", "report (2).pdf", …: a saved file never overwrites. */
export function numberedName(name: string, number: number): string {
  if (number === 0) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${number})${name.slice(dot)}` : `${name} (${number})`;
}

async function exists(files: FileSystem, path: string): Promise<boolean> {
  try {
    await files.stat({ path, directory: Directory.Documents });
    return true;
  } catch {
    return false;
  }
}

async function freeDocumentName(files: FileSystem, name: string): Promise<string> {
  let number = 0;
  while (await exists(files, numberedName(name, number))) number++;
  return numberedName(name, number);
}

export function nativeFacilities(
  files: FileSystem = Filesystem,
  showable: ShowableAddress = (uri) => Capacitor.convertFileSrc(uri),
): DeviceFacilities {
  const imageFolders = new Map<string, string>();

  async function writeTemporaryImage(fileName: string, bytes: Uint8Array): Promise<string> {
    const folder = `${IMAGE_FOLDER}/${randomHex(12)}`;
    await files.mkdir({ path: folder, directory: Directory.Cache, recursive: true });
    const { uri } = await files.writeFile({
      path: `${folder}/${plainFileName(fileName)}`,
      data: base64OfBytes(bytes),
      directory: Directory.Cache,
    });
    const previous = imageFolders.get(fileName);
    imageFolders.set(fileName, folder);
    if (previous) {
      await files
        .rmdir({ path: previous, directory: Directory.Cache, recursive: true })
        .catch(() => undefined);
    }
    return showable(uri);
  }

  return {
    async pickFile(accept) {
      // The web view's own file chooser opens the phone's document picker.
      const file = await chooseFile(document, accept);
      return file ? pickedFileOf(file) : null;
    },
    async saveBytes(suggestedName, bytes) {
      await files.writeFile({
        path: await freeDocumentName(files, plainFileName(suggestedName)),
        data: base64OfBytes(bytes),
        directory: Directory.Documents,
        recursive: true,
      });
    },
    writeTemporaryImage,
    storagePermissionStatus: async () => statusOf(await files.checkPermissions()),
    requestStoragePermission: async () => statusOf(await files.requestPermissions()),
    readTextAsset: fetchTextAsset,
  };
}
