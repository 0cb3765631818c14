/*
 * Loads configuration texts through a fake asset reader and checks the refusals and the values
 * read back. The loaded table is module state that outlives a case, so each case loads its own
 * text first.
 */
import { describe, expect, it } from 'vitest';
import {
  ConfigurationFileError,
  configValue,
  korvelMapToken,
  loadConfiguration,
} from './configuration';

const asset = (text: string | null) => async (path: string) => {
  expect(path).toBe('assets/.env');
  return text;
};

describe('loadConfiguration', () => {
  it.each([
    ['missing', null, 'File not found: assets/.env'],
    ['empty', '', 'Empty file: assets/.env'],
    ['blank', ' \n\n', 'Empty file: assets/.env'],
  ])('refuses a %s file', async (_case, text, message) => {
    await expect(loadConfiguration(asset(text))).rejects.toThrow(
      new ConfigurationFileError(message),
    );
  });

  it('makes the first KORVEL_MAP the tile token', async () => {
    await loadConfiguration(asset('# tiles\nKORVEL_MAP=first\nKORVEL_MAP=second\nOTHER=1'));
    expect(korvelMapToken()).toBe('first');
    expect(configValue('OTHER')).toBe('1');
  });

  // The load replaces the whole table, so the "first" of the case before does not show through
  // here.
  it('gives "" as the tile token when the file has none', async () => {
    await loadConfiguration(asset('OTHER=1'));
    expect(korvelMapToken()).toBe('');
  });
});
