/**
 * Reader of the key=value configuration file: one KEY=value per line, "#" comments, an optional
 * leading "export ", single or double quotes, $NAME / ${NAME} expansion from earlier keys. The
 * first definition of a key counts.
 */

type Quote = "'" | '"' | '';

const NAME_START = /[A-Za-z_]/;
const NAME = /^[A-Za-z_][A-Za-z0-9_]*/;
const BRACED_NAME = /^\{([A-Za-z_][A-Za-z0-9_]*)\}/;
const LEADING_EXPORT = /^export /;

/** The comment of a line starts at the first "#" that no quote character follows. */
function withoutComment(line: string): string {
  const comment = /#[^'"]*$/.exec(line);
  return comment ? line.slice(0, comment.index) : line;
}

function isEscaped(text: string, index: number): boolean {
  let backslashes = 0;
  for (let i = index - 1; i >= 0 && text[i] === '\\'; i--) backslashes++;
  return backslashes % 2 === 1;
}

function wrappingQuote(value: string): Quote {
  const first = value[0];
  if (first !== '"' && first !== "'") return '';
  const last = value.length - 1;
  return last > 0 && value[last] === first && !isEscaped(value, last) ? first : '';
}

/** Reads `$NAME` or `${NAME}` at `text[at]` (a "$"): the name and how many characters it took. */
function variableAt(text: string, at: number): { name: string; length: number } | null {
  const rest = text.slice(at + 1);
  const braced = BRACED_NAME.exec(rest);
  if (braced) return { name: braced[1], length: braced[0].length + 1 };
  if (!NAME_START.test(rest[0] ?? '')) return null;
  const bare = NAME.exec(rest)!;
  return { name: bare[0], length: bare[0].length + 1 };
}

/** Expands variables and escapes of an unquoted (`quote` '') or double-quoted value. */
function expand(text: string, quote: Quote, table: ReadonlyMap<string, string>): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    const next = text[i + 1];
    const variable = char === '$' ? variableAt(text, i) : null;
    if (char === '\\' && next === '$') {
      out += '$';
      i++;
    } else if (char === '\\' && quote === '"' && (next === '"' || next === 'n')) {
      out += next === 'n' ? '\n' : '"';
      i++;
    } else if (variable) {
      out += table.get(variable.name) ?? '';
      i += variable.length - 1;
    } else {
      out += char;
    }
  }
  return out;
}

function valueOf(raw: string, table: ReadonlyMap<string, string>): string {
  const quote = wrappingQuote(raw);
  const inner = quote ? raw.slice(1, -1) : raw;
  return quote === "'" ? inner.replaceAll("\\'", "'") : expand(inner, quote, table);
}

/** Reads one line into a key and a value, or nothing when the line defines no key. */
function entryOf(line: string, table: ReadonlyMap<string, string>): [string, string] | null {
  const text = withoutComment(line);
  const equals = text.indexOf('=');
  if (equals < 0) return null;
  const key = text.slice(0, equals).trim().replace(LEADING_EXPORT, '').trim();
  if (key === '') return null;
  return [key, valueOf(text.slice(equals + 1).trim(), table)];
}

/** Reads the configuration text into its table of keys and values. */
export function parseDotEnv(text: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const entry = entryOf(line, table);
    if (entry && !table.has(entry[0])) table.set(entry[0], entry[1]);
  }
  return table;
}
