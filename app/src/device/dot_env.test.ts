/*
 * Feeds small configuration texts to the parser and compares the whole resulting table, so a key
 * too many fails a case as surely as a wrong value. The first group covers splitting, comments,
 * quotes and escapes; the second covers variables, which see only the keys defined on earlier
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { parseDotEnv } from './dot_env';

const table = (text: string) => Object.fromEntries(parseDotEnv(text));

describe('parseDotEnv', () => {
  // A "#" starts a comment only when no quote character follows it on the line, so `"x#y"` stays
  // whole while `"x y" # note` is cut. In `"x\"` the last quote is escaped, so nothing wraps the
  // value and both quotes and the backslash remain.
  it.each<[string, string, Record<string, string>]>([
    ['a plain pair', 'KORVEL_MAP=pk.abc', { KORVEL_MAP: 'pk.abc' }],
    ['spaces around key and value', '  KEY  =  some value  ', { KEY: 'some value' }],
    ['an empty line and a line without "="', '\nJUST TEXT\nA=1', { A: '1' }],
    ['a line with no key', '=orphan\nA=1', { A: '1' }],
    ['an empty value', 'A=', { A: '' }],
    ['"=" inside the value', 'URL=https://x.tn/?a=b', { URL: 'https://x.tn/?a=b' }],
    ['a leading export', 'export TOKEN=t1\n  export   B=2', { TOKEN: 't1', B: '2' }],
    ['a word starting with export', 'exporter=x', { exporter: 'x' }],
    ['a trailing comment', 'A=1 # the first', { A: '1' }],
    ['a whole-line comment', '# KORVEL_MAP is the tile token\nA=1', { A: '1' }],
    ['"#" followed by a quote is no comment', 'A="x#y"', { A: 'x#y' }],
    ['a comment after a quoted value', 'A="x y" # note', { A: 'x y' }],
    ['double quotes removed', 'A="hello world"', { A: 'hello world' }],
    ['single quotes removed', "A='hello world'", { A: 'hello world' }],
    ['unmatched quotes kept', `A="open\nB='x"`, { A: '"open', B: `'x"` }],
    ['a lone quote kept', 'A="', { A: '"' }],
    ['escaped double quote and line break', 'A="say \\"hi\\"\\nbye"', { A: 'say "hi"\nbye' }],
    ['escaped single quote', "A='it\\'s'", { A: "it's" }],
    ['\\n stays as typed outside double quotes', "A=a\\nb\nB='a\\nb'", { A: 'a\\nb', B: 'a\\nb' }],
    ['an escaped closing quote wraps nothing', 'A="x\\"', { A: '"x\\"' }],
    ['CRLF line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
  ])('%s', (_name, text, expected) => {
    expect(table(text)).toEqual(expected);
  });

  // Names are matched as long as possible: with A=x, `$A-$A_1` gives "x" and "-", then looks up
  // A_1, which is unknown and gives "". A backslash before "$" is taken first and skips the
  // dollar, so `\$A` comes out as `$A` without a lookup.
  it.each<[string, string, Record<string, string>]>([
    [
      '$NAME from an earlier key',
      'HOST=x.tn\nURL=https://$HOST/a',
      { HOST: 'x.tn', URL: 'https://x.tn/a' },
    ],
    ['${NAME} in braces', 'A=ko\nB=${A}rvel', { A: 'ko', B: 'korvel' }],
    ['inside double quotes', 'A=1\nB="v$A w"', { A: '1', B: 'v1 w' }],
    ['not inside single quotes', "A=1\nB='v$A \\$'", { A: '1', B: 'v$A \\$' }],
    ['an unknown name gives ""', 'B=[$NOPE][${NOPE}]', { B: '[][]' }],
    ['a later key is not known yet', 'B=$A\nA=1', { B: '', A: '1' }],
    [
      '\\$ is a plain dollar',
      'A=1\nB=\\$A costs \\$5\nC="\\${A}"',
      { A: '1', B: '$A costs $5', C: '${A}' },
    ],
    ['"$" not before a name stays', 'A=5$ and $1 and ${', { A: '5$ and $1 and ${' }],
    ['the name ends at the first non-name character', 'A=x\nB=$A-$A_1', { A: 'x', B: 'x-' }],
    ['expansion uses the first definition', 'A=1\nA=2\nB=$A', { A: '1', B: '1' }],
  ])('expansion: %s', (_name, text, expected) => {
    expect(table(text)).toEqual(expected);
  });

  it('keeps the first of two definitions of KORVEL_MAP', () => {
    expect(parseDotEnv('KORVEL_MAP=first\nKORVEL_MAP=second').get('KORVEL_MAP')).toBe('first');
  });

  // Splitting "" still gives one empty line, which has no "=" and so adds no key.
  it('reads an empty text as an empty table', () => {
    expect(parseDotEnv('').size).toBe(0);
  });
});
