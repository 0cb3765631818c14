/** Small TypeBox builders for the schemas that validate every input. */
import { Type, type TSchema } from 'typebox';

/**
 * The maximum comes first: text(50, 1) takes 1 to 50 characters, text(100) also takes an empty
 * string.
 */
export const text = (maxLength = 200, minLength = 0) => Type.String({ minLength, maxLength });
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
export const nullableText = (maxLength = 200) => nullable(Type.String({ maxLength }));
export const nullableNumber = nullable(Type.Number());
/**
 * Kept as text so that leading zeros survive: "012345" passes, while the number 12345 does not.
 */
export const sixDigits = Type.String({ pattern: '^\\d{6}$' });

/** An optional member; absent and undefined read the same. */
export const optional = <T extends TSchema>(schema: T) => Type.Optional(schema);

/**
 * Absent, null and an object with neither id nor name all pass, so code that reads a place has to
 * cope with each of these.
 */
const place = optional(
  nullable(Type.Object({ id: optional(nullable(Type.Integer())), name: optional(nullableText()) })),
);

/**
 * Checks only the shape; whether the ids and names exist is not decided here.
 */
export const addressSchema = optional(
  nullable(
    Type.Object({
      id: optional(nullable(Type.Integer())),
      country: optional(
        nullable(
          Type.Object({ name: optional(nullableText()), isoCode: optional(nullableText(2)) }),
        ),
      ),
      governorate: place,
      delegation: place,
    }),
  ),
);

export const subSectorSchema = optional(
  nullable(
    Type.Object({
      name: optional(nullableText()),
      sector: optional(nullable(Type.Object({ name: optional(nullableText()) }))),
    }),
  ),
);
