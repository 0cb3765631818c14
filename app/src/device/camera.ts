/**
 * A photo taken for the person's rating: Capacitor's Camera on the phone; on the web a file
 * chooser that a phone's browser opens on its back camera (`capture="environment"`).
 */
import { Capacitor } from '@capacitor/core';
import { facilitySlot } from './facility_slot';
import {
  Camera as NativeCamera,
  EncodingType,
  type PermissionStatus as NativePermission,
} from '@capacitor/camera';
import type { PickedFile } from './device_facilities';
import { chooseFile, pickedFileOf } from './web_facilities';

/** Allowed, still to be asked, or refused (by the person or by the phone's settings). */
export type CameraPermission = 'granted' | 'prompt' | 'denied';

export type PhotoAnswer =
  | { readonly kind: 'photo'; readonly file: PickedFile }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'failed' };

export interface CameraFacility {
  /** The permission as it stands, without asking the person. */
  permission(): Promise<CameraPermission>;
  /** Asks the person when it must, then takes one photo or says why there is none. */
  takePhoto(): Promise<PhotoAnswer>;
}

const PHOTO_QUALITY = 85;
const CANCELLED: PhotoAnswer = { kind: 'cancelled' };
const REFUSED: PhotoAnswer = { kind: 'refused' };
const FAILED: PhotoAnswer = { kind: 'failed' };

/** On the web the page asks no permission: the browser's own camera screen does, if any. */
export function webCamera(document: Document = globalThis.document): CameraFacility {
  return {
    permission: async () => 'granted',
    async takePhoto() {
      // No wait before the chooser opens: it must open within the tap that asked for it.
      const file = await chooseFile(document, 'image/*', 'environment');
      return file ? { kind: 'photo', file: await pickedFileOf(file) } : CANCELLED;
    },
  };
}

/** The parts of Capacitor's Camera plugin used here (tests hand in a fake). */
export type CameraPlugin = Pick<
  typeof NativeCamera,
  'checkPermissions' | 'requestPermissions' | 'takePhoto'
>;

/** Reads the photo the plugin wrote, by the address the web view can load. */
export type PhotoReader = (address: string) => Promise<Uint8Array>;

async function readByFetch(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The photo could not be read (status ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

function nativePermissionOf(status: NativePermission): CameraPermission {
  switch (status.camera) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'prompt';
  }
}

const nativeCodes: Record<string, PhotoAnswer> = {
  'OS-PLUG-CAMR-0003': REFUSED,
  'OS-PLUG-CAMR-0006': CANCELLED,
};

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "photo_20261221_093015.jpg": the local time the photo was taken. */
export function photoName(at: Date): string {
  const day = `${at.getFullYear()}${twoDigits(at.getMonth() + 1)}${twoDigits(at.getDate())}`;
  const time = `${twoDigits(at.getHours())}${twoDigits(at.getMinutes())}${twoDigits(at.getSeconds())}`;
  return `photo_${day}_${time}.jpg`;
}

export function nativeCamera(
  plugin: CameraPlugin = NativeCamera,
  readPhoto: PhotoReader = readByFetch,
  now: () => Date = () => new Date(),
): CameraFacility {
  const permission = async () => nativePermissionOf(await plugin.checkPermissions());

  async function allowed(): Promise<CameraPermission> {
    const state = await permission();
    if (state !== 'prompt') return state;
    return nativePermissionOf(await plugin.requestPermissions({ permissions: ['camera'] }));
  }

  async function takePhoto(): Promise<PhotoAnswer> {
    try {
      if ((await allowed()) !== 'granted') return REFUSED;
      const photo = await plugin.takePhoto({
        quality: PHOTO_QUALITY,
        correctOrientation: true,
        encodingType: EncodingType.JPEG,
        saveToGallery: false,
      });
      const address = photo.webPath ?? (photo.uri ? Capacitor.convertFileSrc(photo.uri) : null);
      if (!address) return FAILED;
      const bytes = await readPhoto(address);
      return { kind: 'photo', file: { name: photoName(now()), bytes, type: 'image/jpeg' } };
    } catch (failure) {
      const code = (failure as { code?: unknown } | null)?.code;
      return (typeof code === 'string' && nativeCodes[code]) || FAILED;
    }
  }

  return { permission, takePhoto };
}

const slot = facilitySlot<CameraFacility>(nativeCamera, webCamera);

/** The camera facility of the device the app runs on. */
export function camera(): CameraFacility {
  return slot.current();
}

/** Replaces the facility (tests use fakes; null goes back to the device's own). */
export function setCamera(facility: CameraFacility | null): void {
  slot.replace(facility);
}
