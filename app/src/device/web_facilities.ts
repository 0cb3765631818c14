/** Device facilities of the browser build. */
import { plainFileName } from './file_names';
import type { DeviceFacilities, PickedFile } from './device_facilities';
import { fetchTextAsset } from './text_assets';

export const OCTET_STREAM = 'application/octet-stream';

/** How long a download's object URL is kept, so that the browser has taken the bytes. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** The parts of the File System Access save dialog used here. */
export interface SaveFileHandle {
  createWritable(): Promise<{ write(data: BlobPart): Promise<void>; close(): Promise<void> }>;
}
export type SaveFilePicker = (options: { suggestedName: string }) => Promise<SaveFileHandle>;

/** What the web facilities need from the browser (tests hand in their own). */
export interface BrowserSurface {
  readonly document: Document;
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
  /** The browser's save dialog, where it has one. */
  readonly showSaveFilePicker?: SaveFilePicker;
}

function browserSurface(): BrowserSurface {
  const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  return {
    document: globalThis.document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    showSaveFilePicker: picker?.bind(globalThis),
  };
}

/**
 * Opens the browser's file chooser for one file; resolves with it, or null on cancel. With
 * `capture`, a phone's browser opens that camera ("environment": the one on the back) instead.
 */
export function chooseFile(
  document: Document,
  accept?: string,
  capture?: 'environment' | 'user',
): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export async function pickedFileOf(file: File): Promise<PickedFile> {
  return {
    name: file.name,
    bytes: new Uint8Array(await file.arrayBuffer()),
    type: file.type || OCTET_STREAM,
  };
}

/** Object URLs of images by file name: a newer image of the same name releases the older. */
export class ObjectUrlImages {
  private readonly urls = new Map<string, string>();

  constructor(private readonly surface: BrowserSurface) {}

  write(fileName: string, bytes: Uint8Array): string {
    const url = this.surface.createObjectURL(
      new Blob([bytes as BlobPart], { type: imageType(fileName) }),
    );
    const previous = this.urls.get(fileName);
    if (previous) this.surface.revokeObjectURL(previous);
    this.urls.set(fileName, url);
    return url;
  }
}

function imageType(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };
  return types[extension] ?? OCTET_STREAM;
}

/** The browser's download of the bytes under the suggested name. */
export function downloadBytes(
  surface: BrowserSurface,
  suggestedName: string,
  bytes: Uint8Array,
): void {
  const url = surface.createObjectURL(new Blob([bytes as BlobPart], { type: OCTET_STREAM }));
  const link = surface.document.createElement('a');
  link.href = url;
  link.download = suggestedName;
  link.hidden = true;
  surface.document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => surface.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

function named(failure: unknown, ...names: string[]): boolean {
  return failure instanceof Error && names.includes(failure.name);
}

/**
 * Saves the bytes through the browser's save dialog where it has one, so the user chooses the
 * folder and confirms the name; otherwise, or when the browser refuses to open the dialog (the
 * tap that asked is too long ago), as a download. Closing the dialog saves nothing.
 */
export async function saveWithDialog(
  surface: BrowserSurface,
  suggestedName: string,
  bytes: Uint8Array,
): Promise<void> {
  let handle: SaveFileHandle | null = null;
  if (surface.showSaveFilePicker) {
    try {
      handle = await surface.showSaveFilePicker({ suggestedName });
    } catch (failure) {
      if (named(failure, 'AbortError')) return;
      if (!named(failure, 'SecurityError', 'NotAllowedError', 'TypeError')) throw failure;
    }
  }
  if (!handle) {
    downloadBytes(surface, suggestedName, bytes);
    return;
  }
  const writable = await handle.createWritable();
  await writable.write(bytes as BlobPart);
  await writable.close();
}

export function webFacilities(surface: BrowserSurface = browserSurface()): DeviceFacilities {
  const images = new ObjectUrlImages(surface);
  return {
    async pickFile(accept) {
      const file = await chooseFile(surface.document, accept);
      return file ? pickedFileOf(file) : null;
    },
    // Offered under its base name, cleaned of what a file system refuses.
    saveBytes: (suggestedName, bytes) =>
      saveWithDialog(surface, plainFileName(suggestedName), bytes),
    async writeTemporaryImage(fileName, bytes) {
      return images.write(fileName, bytes);
    },
    // A browser saves downloads without a storage permission.
    storagePermissionStatus: async () => 'granted',
    requestStoragePermission: async () => 'granted',
    readTextAsset: fetchTextAsset,
  };
}
