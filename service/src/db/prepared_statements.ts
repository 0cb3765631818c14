import type pg from 'pg';

/** Statement texts named at the most (the server keeps each one per connection). */
const namedAtMost = 500;
/** Longer texts (long lists of ids) are rarely repeated: they stay unnamed. */
const longestNamed = 4000;

/** Only these are prepared; schema changes and the like run as they are. */
const preparable = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * Names for the service's query texts, shared by every connection of a pool: a statement
 * with a name is parsed and analysed once per connection and then only bound and run, which
 * saves the server that work on every request. The texts are the queries' SQL with
 * placeholders, never values, so their number is bounded by the code; past `namedAtMost`,
 * new texts run unnamed.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();
  /** Off until the schema is in place: a statement prepared before a migration could go stale. */
  enabled = false;

  of(text: string): string | undefined {
    if (!this.enabled || text.length > longestNamed || !preparable.test(text)) return undefined;
    let name = this.names.get(text);
    if (name === undefined && this.names.size < namedAtMost) {
      name = `korvel_${this.names.size}`;
      this.names.set(text, name);
    }
    return name;
  }
}

type QueryFunction = (config: unknown, values?: unknown, callback?: unknown) => unknown;

/**
 * Makes the client's queries given as text and values (as Kysely sends them) run as named
 * statements where `names` gives one; queries given any other way pass through unchanged.
 */
export function prepareStatementsOf(client: pg.Client, names: StatementNames) {
  const query = client.query.bind(client) as QueryFunction;
  const named: QueryFunction = (config, values, callback) => {
    const name = typeof config === 'string' ? names.of(config) : undefined;
    return name === undefined
      ? query(config, values, callback)
      : query({ name, text: config, values }, callback);
  };
  client.query = named as typeof client.query;
}
