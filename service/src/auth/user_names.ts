/**
 * User names as the service keeps and compares them. A name is kept in Unicode's NFKC form, so
 * that the full-width "ｄｅｍｏ" and the "demo" typed on another keyboard are one name; and a
 * new name must not pass for an existing one: it may not mix scripts (a Cyrillic "е" inside a
 * Latin name), hold invisible characters, or have the same look-alike key as a taken name.
 */

/** The name as stored and looked up: NFKC, without surrounding spaces. */
export function normalUserName(text: string): string {
  return text.normalize('NFKC').trim();
}

const scripts = [
  'Latin',
  'Arabic',
  'Cyrillic',
  'Greek',
  'Hebrew',
  'Armenian',
  'Georgian',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
  'Thai',
  'Devanagari',
  'Ethiopic',
].map((name) => ({ name, pattern: new RegExp(`\\p{Script=${name}}`, 'u') }));

/** The script of a letter; a letter of none of the known scripts is its own. */
function scriptOf(letter: string): string {
  return scripts.find(({ pattern }) => pattern.test(letter))?.name ?? `U+${letter.codePointAt(0)}`;
}

/** Characters that show nothing, or change the direction of what follows. */
const invisible = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}]/u;

/** Why a (normal) user name cannot be registered; undefined when it can. */
export function userNameFault(name: string): string | undefined {
  if (invisible.test(name)) return 'The user name may not contain invisible characters';
  const letterScripts = new Set([...name].filter((c) => /\p{L}/u.test(c)).map(scriptOf));
  if (letterScripts.size > 1) return 'The user name may not mix letters of different scripts';
  return undefined;
}

/**
 * Characters that pass for others: each character of a pair's first text passes for the one at
 * its place in the second. The usual look-alikes of Latin letters among digits, Cyrillic and
 * Greek letters; case matters (a capital I looks like a small l).
 */
const lookAlikePairs: [string, string][] = [
  // Latin capitals and digits
  ['I1|O0', 'llloo'],
  // Cyrillic capitals
  ['АВЕКМНОРСТХУІЈЅ', 'abekmhopctxyljs'],
  // Cyrillic small letters
  ['аеорсухіјѕһԁԛԝ', 'aeopcyxijshdqw'],
  // Greek capitals
  ['ΑΒΕΖΗΙΚΜΝΟΡΤΥΧ', 'abezhlkmnoptyx'],
  // Greek small letters
  ['οναικρυχ', 'ovaikpux'],
];

const lookAlikes = new Map(
  lookAlikePairs.flatMap(([from, to]) => [...from].map((c, i) => [c, to[i]] as const)),
);

/**
 * The key two names share when one can pass for the other: look-alike letters mapped, case,
 * accents and vowel marks dropped, the separators ".", "_" and "-" made one, and "rn" and "vv"
 * read as the "m" and "w" they look like.
 */
export function lookAlikeKey(name: string): string {
  const mapped = [...normalUserName(name)].map((c) => lookAlikes.get(c) ?? c).join('');
  return mapped
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[._\-·]+/g, '.')
    .replaceAll('rn', 'm')
    .replaceAll('vv', 'w');
}
