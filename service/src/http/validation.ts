import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

const integerText = /^-?\d{1,16}$/;
const numberText = /^-?\d{1,16}(\.\d{1,16})?$/;

interface FlatSchema {
  type?: string;
  properties?: Record<string, { type?: string; default?: unknown }>;
}

/** Fills the absent top-level members that have a default (the only defaults used). */
function defaultsFiller(schema: TSchema): (value: unknown) => unknown {
  const properties = (schema as FlatSchema).properties ?? {};
  const defaults = Object.entries(properties).filter(([, member]) => 'default' in member);
  if (defaults.length === 0) return (value) => value;
  return (value) => {
    if (typeof value !== 'object' || value === null) return value;
    const record = value as Record<string, unknown>;
    for (const [name, member] of defaults) {
      if (record[name] === undefined) record[name] = member.default;
    }
    return value;
  };
}

/**
 * Query strings and path parameters arrive as text. A member the schema types as a number is
 * turned into one only when it is plainly written in digits and stays exact ("12", "3.5" for
 * a number); "1e400", "Infinity", "0x10" or "" stay text and fail the type check, so no
 * Infinity or rounded value reaches the database.
 */
function textConverter(schema: TSchema): (value: unknown) => unknown {
  const properties = (schema as FlatSchema).properties;
  if (!properties) return (value) => value;
  const numeric = Object.entries(properties).filter(
    ([, member]) => member.type === 'integer' || member.type === 'number',
  );
  if (numeric.length === 0) return (value) => value;
  return (value) => {
    if (typeof value !== 'object' || value === null) return value;
    const record = value as Record<string, unknown>;
    for (const [name, member] of numeric) {
      const given = record[name];
      if (typeof given !== 'string') continue;
      const pattern = member.type === 'integer' ? integerText : numberText;
      const number = Number(given);
      if (pattern.test(given) && (member.type === 'number' || Number.isSafeInteger(number))) {
        record[name] = number;
      }
    }
    return value;
  };
}

/**
 * Validates every schema with TypeBox. Bodies are checked as sent, without coercion, so
 * `"rate": true` or `"feedback": 5` are refused instead of read as 1 and "5"; defaults fill
 * absent members.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const convert = httpPart === 'body' ? (value: unknown) => value : textConverter(schema);
  const fillDefaults = defaultsFiller(schema);
  return (value: unknown) => {
    const input = convert(fillDefaults(value));
    if (check.Check(input)) return { value: input };
    // The first failure is enough to say what is wrong, as with a non-exhaustive validator.
    return { error: check.Errors(input).slice(0, 1) };
  };
};
