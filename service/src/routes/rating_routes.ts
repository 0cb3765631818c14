import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ratingScore, type Unit } from '../domain.ts';
import { requireCaller, requirePerson } from '../http/authentication.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { nullableNumber, nullableObject, nullableText, object, text } from '../http/schemas.ts';
import type { RatingRow } from '../store/ratings.ts';
import { filterNames, resolveFilter, type FilterInput } from './rating_filters.ts';
import { readUpload } from './uploads.ts';

const maxPageSize = 1000;
const attachmentLimit = 10 * 1024 * 1024;

const filterProperties = Object.fromEntries(filterNames.map((name) => [name, text(200)]));
const pageNumber = { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 };
const pageSize = (fallback: number) => ({
  type: 'integer',
  minimum: 1,
  maximum: maxPageSize,
  default: fallback,
});

const feedSchema = {
  querystring: object({ page: pageNumber, pageSize: pageSize(3) }),
};

const searchSchema = {
  querystring: object({
    page: pageNumber,
    size: pageSize(20),
    avg: { type: 'string', enum: ['true', 'false', ''] },
    ...filterProperties,
  }),
  body: { type: ['object', 'null'], properties: filterProperties },
};

const newRatingSchema = object(
  {
    rate: nullableNumber,
    feedback: nullableText(2000),
    evaluatee: object({ identifier: nullableText(40) }),
    indicator: object({ name: nullableText(100), performance: nullableText(40) }),
    date: nullableText(40),
    attachmentName: nullableText(255),
    currentValue: nullableNumber,
    potentialValue: nullableNumber,
    unit: nullableText(10),
    evaluater: nullableObject({}),
  },
  ['evaluatee', 'indicator'],
);

interface NewRatingInput {
  rate?: number | null;
  feedback?: string | null;
  evaluatee: { identifier?: string | null };
  indicator: { name?: string | null };
  attachmentName?: string | null;
  currentValue?: number | null;
  potentialValue?: number | null;
}

/** The values stored for a rating on an indicator of that unit, checked. */
function ratingValues(unit: Unit, input: NewRatingInput) {
  if (unit === 'STARS') {
    const rate = input.rate;
    if (rate == null || rate < 0 || rate > 5) throw badRequest('rate must be from 0 to 5');
    return {
      rate,
      currentValue: input.currentValue ?? rate,
      potentialValue: input.potentialValue ?? 5,
    };
  }
  const { currentValue, potentialValue } = input;
  if (currentValue == null || currentValue < 0) throw badRequest('currentValue must be 0 or more');
  if (potentialValue == null || potentialValue <= 0) {
    throw badRequest('potentialValue must be greater than 0');
  }
  return { rate: null, currentValue, potentialValue };
}

export function registerRatingRoutes(app: FastifyInstance, context: ServiceContext) {
  const { ratings, actors, reference, forms } = context;

  function ratingsJson(rows: RatingRow[]) {
    const people = actors.byIds(rows.flatMap((r) => [r.evaluaterId, r.evaluateeId]));
    return rows.map((row) => forms.rating(row, people));
  }

  app.post('/korvel/api/ratings/search/', { schema: feedSchema }, async (request) => {
    const { page, pageSize } = request.query as { page: number; pageSize: number };
    return ratingsJson(ratings.search({}, page * pageSize, pageSize));
  });

  app.post('/korvel/api/ratings/search', { schema: searchSchema }, async (request) => {
    const query = request.query as FilterInput & { page: number; size: number; avg?: string };
    const fields = { ...query, ...((request.body as FilterInput | undefined) ?? {}) };
    if (query.avg === 'true') {
      requireCaller(request);
      return { averageRating: ratings.average(resolveFilter(fields, { reference, actors })) };
    }
    const filter = resolveFilter(fields, { reference, actors });
    return ratingsJson(ratings.search(filter, query.page * query.size, query.size));
  });

  app.post('/korvel/api/ratings', { schema: { body: newRatingSchema } }, async (request, reply) => {
    const { actor } = requirePerson(request);
    const input = request.body as NewRatingInput;
    const evaluatee = actors.byIdentifier(input.evaluatee.identifier?.trim() ?? '');
    if (evaluatee?.kind !== 'Professional')
      throw badRequest('The rated institution does not exist');
    const indicator = reference.indicatorNamed(input.indicator.name ?? '');
    if (!indicator) throw badRequest('The indicator does not exist');
    const values = ratingValues(indicator.unit, input);
    const stored = ratings.insert({
      evaluaterId: actor.id,
      evaluateeId: evaluatee.id,
      indicatorId: indicator.id,
      performance: indicator.performance,
      date: context.now(),
      ...values,
      unit: indicator.unit,
      feedback: input.feedback ?? null,
      attachmentName: input.attachmentName?.trim() || null,
      score: ratingScore({ unit: indicator.unit, ...values }),
    });
    return reply.code(201).send(ratingsJson([stored])[0]);
  });

  const ratingParams = { params: object({ id: { type: 'integer', minimum: 1 } }, ['id']) };

  app.post(
    '/korvel/api/ratings/:id/attachment',
    { schema: ratingParams },
    async (request, reply) => {
      const { actor } = requireCaller(request);
      const rating = ratings.byId((request.params as { id: number }).id);
      if (!rating) throw notFound('No such rating');
      if (rating.evaluaterId !== actor.id)
        throw forbidden("Only the rating's author may attach a file");
      const upload = await readUpload(request, 'attachment', attachmentLimit);
      ratings.saveAttachment(rating.id, upload);
      return reply.code(201).send({ id: rating.id, attachmentName: upload.fileName });
    },
  );

  app.get(
    '/korvel/api/ratings/:id/attachment',
    { schema: ratingParams },
    async (request, reply) => {
      requireCaller(request);
      const attachment = ratings.attachment((request.params as { id: number }).id);
      if (!attachment) throw notFound('This rating has no attachment');
      return sendDownload(reply, attachment);
    },
  );
}

function sendDownload(
  reply: FastifyReply,
  file: { fileName: string; contentType: string; bytes: Uint8Array },
) {
  const asciiName = file.fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return reply
    .type(file.contentType)
    .header(
      'content-disposition',
      `attachment; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "sandbox; default-src 'none'")
    .send(Buffer.from(file.bytes));
}
