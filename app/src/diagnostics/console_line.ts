/**
 * The one way the app prints a diagnostic: one line per event, no levels. Texts registered with
 * `hideFromConsole` (the bearer token, a password) are blanked out of every line, so a secret
 * never reaches the console even when a service echoes it back in an answer.
 */

const hiddenTexts = new Set<string>();

/** Texts this short would blank out ordinary words; they are not worth hiding. */
const SHORTEST_HIDDEN_TEXT = 4;
const HIDDEN_MARK = '[hidden]';

/** Blanks `secret` out of every console line printed from now on, for the rest of the run. */
export function hideFromConsole(secret: string | null | undefined): void {
  if (secret && secret.length >= SHORTEST_HIDDEN_TEXT) hiddenTexts.add(secret);
}

/** Text with every hidden text replaced by a mark (longest first, so overlaps stay hidden). */
export function withoutSecrets(text: string): string {
  let shown = text;
  const longestFirst = [...hiddenTexts].sort((a, b) => b.length - a.length);
  for (const secret of longestFirst) shown = shown.split(secret).join(HIDDEN_MARK);
  return shown;
}

/** Prints one console line. */
export function printLine(text: string): void {
  console.log(withoutSecrets(text));
}
