/** Small builders for the JSON schemas that validate every input. */
export const text = (maxLength = 200, minLength = 0) => ({ type: 'string', minLength, maxLength });
export const nullableText = (maxLength = 200) => ({ type: ['string', 'null'], maxLength });
export const nullableNumber = { type: ['number', 'null'] };
export const sixDigits = { type: 'string', pattern: '^\\d{6}$' };
export const nonNegativeInteger = { type: 'integer', minimum: 0, maximum: 1_000_000 };

export function object(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required };
}

export const nullableObject = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: ['object', 'null'],
  properties,
  required,
});

const place = nullableObject({ id: { type: ['integer', 'null'] }, name: nullableText() });

export const addressSchema = nullableObject({
  id: { type: ['integer', 'null'] },
  country: nullableObject({ name: nullableText(), isoCode: nullableText(2) }),
  governorate: place,
  delegation: place,
});

export const subSectorSchema = nullableObject({
  name: nullableText(),
  sector: nullableObject({ name: nullableText() }),
});
