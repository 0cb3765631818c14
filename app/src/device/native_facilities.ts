/** Device facilities of the phone build (Capacitor), where its file system serves better. */
import { Capacitor } from '@capacitor/core';
import {
  Directory,
  Filesystem,
  type PermissionStatus as FilePermission,
} from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64OfBytes } from '../encoding/base64';
import type { DeviceFacilities, PermissionStatus } from './device_facilities';
import { randomHex } from '../encoding/random_hex';
import { fetchTextAsset } from './text_assets';
import { chooseFile, pickedFileOf } from './web_facilities';
import { plainFileName } from './file_names';

/** Kept here too for the callers that name files through this module. */
export { plainFileName };

/** The parts of the file system plugin used here (tests hand in a fake). */
export type FileSystem = Pick<
  typeof Filesystem,
  'mkdir' | 'writeFile' | 'rmdir' | 'checkPermissions' | 'requestPermissions'
>;

/** The share sheet (tests hand in a fake). */
export type ShareSheet = Pick<typeof Share, 'share'>;

/** Converts a file:// address into one the web view can show. */
export type ShowableAddress = (fileUri: string) => string;

const IMAGE_FOLDER = 'korvel_images';
const SAVED_FOLDER = 'korvel_saved';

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

/** The share sheet's answer when the user closes it without choosing: nothing was wrong. */
function shareCancelled(failure: unknown): boolean {
  return failure instanceof Error && /cancel/i.test(failure.message);
}

export function nativeFacilities(
  files: FileSystem = Filesystem,
  showable: ShowableAddress = (uri) => Capacitor.convertFileSrc(uri),
  sheet: ShareSheet = Share,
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
    /**
     * The phone has no save dialog: the file is written under its whole name into a new
     * folder of the app's cache and handed to the share sheet, which offers to keep it in the
     * phone's files or to send it to another app.
     */
    async saveBytes(suggestedName, bytes) {
      const name = plainFileName(suggestedName);
      const folder = `${SAVED_FOLDER}/${randomHex(12)}`;
      await files.mkdir({ path: folder, directory: Directory.Cache, recursive: true });
      const { uri } = await files.writeFile({
        path: `${folder}/${name}`,
        data: base64OfBytes(bytes),
        directory: Directory.Cache,
      });
      try {
        await sheet.share({ title: name, dialogTitle: name, files: [uri] });
      } catch (failure) {
        if (!shareCancelled(failure)) throw failure;
      }
    },
    writeTemporaryImage,
    storagePermissionStatus: async () => statusOf(await files.checkPermissions()),
    requestStoragePermission: async () => statusOf(await files.requestPermissions()),
    readTextAsset: fetchTextAsset,
  };
}
