/**
 * Schemas of the JSON answers, member for member in the order that `WireForms` writes them;
 * Fastify serialises the answers through them. Every member that can be null says so, and
 * every number that can have a fraction is a number (an integer schema would cut it).
 */
import { Type, type TProperties } from 'typebox';
import { nullable } from '../http/schemas.ts';

const nullableString = nullable(Type.String());
const nullableInteger = nullable(Type.Integer());
const nullableNumber = nullable(Type.Number());

const country = Type.Object({ name: nullableString, isoCode: Type.String() });

const address = Type.Object({
  id: Type.Integer(),
  country,
  governorate: Type.Object({ id: nullableInteger, name: nullableString }),
  delegation: nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
});

const subSector = nullable(
  Type.Object({ name: Type.String(), sector: Type.Object({ name: Type.String() }) }),
);

export const civilAnswer = Type.Object({
  identifier: Type.String(),
  address,
  firstName: nullableString,
  lastName: nullableString,
  birthDate: Type.String(),
  phone: nullableString,
  description: nullableString,
  type: Type.Literal('Personal'),
});

/** The author of a rating: the members of a person, all but the identifier and names empty. */
export const raterAnswer = Type.Object({
  identifier: Type.String(),
  address: Type.Object({
    id: Type.Null(),
    country: Type.Object({ name: Type.Null(), isoCode: Type.Null() }),
    governorate: Type.Object({ id: Type.Null(), name: Type.Null() }),
    delegation: Type.Null(),
  }),
  firstName: nullableString,
  lastName: nullableString,
  birthDate: Type.String(),
  phone: Type.Null(),
  description: Type.Null(),
  type: Type.Literal('Personal'),
});

export const professionalAnswer = Type.Object({
  identifier: Type.String(),
  address,
  name: nullableString,
  phone: nullableString,
  ownedGroup: Type.Null(),
  businessGroup: Type.Null(),
  subSector,
  type: Type.Literal('Professional'),
  description: nullableString,
});

export const actorAnswer = Type.Union([civilAnswer, professionalAnswer]);

export const accountAnswer = Type.Object({
  username: Type.String(),
  email: Type.String(),
  actor: actorAnswer,
  authorities: Type.Array(Type.Object({ authority: Type.String() })),
  emailVerified: Type.Boolean(),
});

export const ratingAnswer = Type.Object({
  id: Type.Integer(),
  rate: nullableNumber,
  date: Type.String(),
  feedback: nullableString,
  evaluater: raterAnswer,
  evaluatee: professionalAnswer,
  indicator: Type.Object({ name: Type.String(), performance: Type.String() }),
  attachmentName: nullableString,
  currentValue: nullableNumber,
  potentialValue: nullableNumber,
  unit: Type.String(),
});

export const ratingsAnswer = Type.Array(ratingAnswer);
export const professionalsAnswer = Type.Array(professionalAnswer);
export const averageAnswer = Type.Object({ averageRating: Type.Number() });
export const messageAnswer = Type.Object({ message: Type.String() });

const links = Type.Array(Type.Object({ rel: Type.String(), href: Type.String() }));

/** The paged list form: {"content": [item, ...], "page": {...}}, items carrying their links. */
export function pagedListAnswer(members: TProperties) {
  return Type.Object({
    content: Type.Array(Type.Object({ ...members, links })),
    page: Type.Object({
      size: Type.Integer(),
      totalElements: Type.Integer(),
      totalPages: Type.Integer(),
      number: Type.Integer(),
    }),
  });
}
