/** What the save button of a rating card does with the attachment it downloaded. */
import { textForm } from '../../http/service_error';
import { printLine } from '../../diagnostics/console_line';
import { deviceFacilities } from '../../device/device_facilities';

/**
 * Asks for the storage permission when the device reports it refused but still askable. Fails
 * with "Storage permission denied" or "Storage permission permanently denied" when the user
 * refuses; a browser never asks.
 */
export async function requestPermissions(): Promise<void> {
  const facilities = deviceFacilities();
  if ((await facilities.storagePermissionStatus()) !== 'denied') return;
  switch (await facilities.requestStoragePermission()) {
    case 'granted':
      printLine('Storage permission granted');
      return;
    case 'denied':
      throw new Error('Storage permission denied');
    case 'permanently-denied':
      throw new Error('Storage permission permanently denied');
    default:
      return;
  }
}

/**
 * Offers the bytes to the user for saving under the whole attachment name, through the
 * device's save dialog (or share sheet). Never fails: the permission request runs beside it
 * and any failure is printed.
 */
export function saveFile(attachmentName: string, bytes: Uint8Array): void {
  requestPermissions().catch((failure: unknown) => printLine(textForm(failure)));
  const saveFailed = (failure: unknown) => printLine(`Error saving file: ${textForm(failure)}`);
  try {
    deviceFacilities().saveBytes(attachmentName, new Uint8Array(bytes)).catch(saveFailed);
  } catch (failure) {
    saveFailed(failure);
  }
}
