/**
 * The device facilities that screens and controllers use instead of browser or native APIs:
 * picking a file, saving bytes, temporary image files, the storage permission and reading a
 * text asset. The web implementation serves the browser build; on a phone the native one
 * takes over where the device offers more (its file system).
 */
import { facilitySlot } from './facility_slot';
import { nativeFacilities } from './native_facilities';
import { webFacilities } from './web_facilities';

/** A file the user picked: its name (no folders), its whole content and its media type. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The media type; "application/octet-stream" when the device does not know it. */
  readonly type: string;
}

/** The storage permission as the device reports it. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanently-denied' | 'restricted' | 'limited';

export interface DeviceFacilities {
  /** Lets the user pick one file (`accept`: e.g. "image/*"; any type when left out); null on cancel. */
  pickFile(accept?: string): Promise<PickedFile | null>;
  /** Offers the bytes to the user for saving under the suggested name. */
  saveBytes(suggestedName: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes an image into a new temporary location and gives an address that a picture view
   * can show. The previous image written under the same name is released.
   */
  writeTemporaryImage(fileName: string, bytes: Uint8Array): Promise<string>;
  storagePermissionStatus(): Promise<PermissionStatus>;
  requestStoragePermission(): Promise<PermissionStatus>;
  /** The text of an asset shipped with the app, e.g. "assets/tunisia.json". */
  readTextAsset(path: string): Promise<string>;
}

const slot = facilitySlot<DeviceFacilities>(nativeFacilities, webFacilities);

/** The facilities of the device the app runs on. */
export function deviceFacilities(): DeviceFacilities {
  return slot.current();
}

/** Replaces the facilities (tests use fakes; null goes back to the device's own). */
export function setDeviceFacilities(facilities: DeviceFacilities | null): void {
  slot.replace(facilities);
}
