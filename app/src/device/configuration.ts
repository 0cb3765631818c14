import { parseDotEnv } from './dot_env';
import { fetchTextAsset } from './text_assets';

/** Where the configuration file lies among the app's assets. */
export const CONFIGURATION_ASSET = 'assets/.env';

/** Why the configuration file could not be used: it is missing, or it is empty. */
export class ConfigurationFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationFileError';
  }
}

/** Reads a text asset; nothing when the asset does not exist. */
export type TextAssetReader = (path: string) => Promise<string | null>;

let table: ReadonlyMap<string, string> = new Map();

/** The asset's text, or nothing when it cannot be had. */
async function readAsset(path: string): Promise<string | null> {
  try {
    return await fetchTextAsset(path);
  } catch {
    return null;
  }
}

/** Reads the configuration file once, before the first screen; fails when it is missing or empty. */
export async function loadConfiguration(read: TextAssetReader = readAsset): Promise<void> {
  const text = await read(CONFIGURATION_ASSET);
  if (text === null) throw new ConfigurationFileError(`File not found: ${CONFIGURATION_ASSET}`);
  if (text.trim() === '') throw new ConfigurationFileError(`Empty file: ${CONFIGURATION_ASSET}`);
  table = parseDotEnv(text);
}

/** The value of `key` in the configuration file, or nothing. */
export function configValue(key: string): string | undefined {
  return table.get(key);
}

/** The access token of the raster-tile service, "" when the file has none. */
export function korvelMapToken(): string {
  return configValue('KORVEL_MAP') ?? '';
}
