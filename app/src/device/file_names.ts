/** File names the device can write, whatever name the service or a picker gives. */

/** Characters some file system refuses: controls, and the ones Windows and Android reserve. */
// eslint-disable-next-line no-control-regex
const REFUSED = /[\u0000-\u001f\u007f<>:"|?*]/g;
/** Names a Windows file system keeps for devices, with or without an extension. */
const DEVICE_NAMES = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;
/** Longer names are cut, keeping their extension (file systems allow 255 bytes). */
const MAX_LENGTH = 120;

/**
 * The name a file is saved under: only the part after the last "/" or "\", each refused
 * character as "_", no leading spaces nor trailing dots and spaces, a device name prefixed with
 * "_", at most 120 characters (the extension kept); "file" when nothing is left.
 */
export function plainFileName(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  let cleaned = last
    .replace(REFUSED, '_')
    .replace(/^\s+/, '')
    .replace(/[.\s]+$/, '');
  if (DEVICE_NAMES.test(cleaned)) cleaned = `_${cleaned}`;
  cleaned = shortened(cleaned);
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'file' : cleaned;
}

function shortened(name: string): string {
  const characters = [...name];
  if (characters.length <= MAX_LENGTH) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const keep = MAX_LENGTH - [...extension].length;
  return characters.slice(0, keep).join('') + extension;
}
