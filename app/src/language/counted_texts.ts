/** Texts that count something, with each language's plural forms (Arabic has six). */
import { plural } from '@lingui/core/macro';
import { countForm } from './local_forms';

/** "1 rating", "200 ratings"; the count written as the language writes numbers. */
export function ratingsCount(count: number): string {
  const shown = countForm(count);
  return plural(count, { one: `${shown} rating`, other: `${shown} ratings` });
}
