import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { parsePerformance, ratingScore, type Unit } from '../domain.ts';
import { jsonBodyOnly } from '../http/body_parsers.ts';
import { requireCaller, requirePerson } from '../http/authentication.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { nullable, nullableNumber, nullableText, optional, text } from '../http/schemas.ts';
import type { RatingRow } from '../store/ratings.ts';
import { averageAnswer, ratingAnswer, ratingsAnswer } from '../wire/answer_schemas.ts';
import { filterNames, resolveFilter, type FilterInput } from './rating_filters.ts';
import { baseFileName, fileTypeOf, receiveUpload } from './uploads.ts';
import { Readable } from 'node:stream';
import type { Attachment } from '../store/ratings.ts';
import type { FileStore } from '../store/files.ts';

const maxPageSize = 1000;
const attachmentLimit = 10 * 1024 * 1024;

const filterProperties = Object.fromEntries(
  filterNames.map((name) => [name, optional(text(200))]),
) as Record<keyof FilterInput, ReturnType<typeof optional<ReturnType<typeof text>>>>;
const pageNumber = Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 });
const pageSize = (fallback: number) =>
  Type.Integer({ minimum: 1, maximum: maxPageSize, default: fallback });

const feedSchema = {
  querystring: Type.Object({ page: pageNumber, pageSize: pageSize(3) }),
  response: { 200: ratingsAnswer },
};

const searchSchema = {
  querystring: Type.Object({
    page: pageNumber,
    size: pageSize(20),
    avg: optional(Type.Union([Type.Literal('true'), Type.Literal('false'), Type.Literal('')])),
    ...filterProperties,
  }),
  body: nullable(Type.Object(filterProperties)),
  response: { 200: Type.Union([averageAnswer, ratingsAnswer]) },
};

const newRatingSchema = {
  body: Type.Object({
    rate: optional(nullableNumber),
    feedback: optional(nullableText(2000)),
    evaluatee: Type.Object({ identifier: optional(nullableText(40)) }),
    indicator: Type.Object({
      name: optional(nullableText(100)),
      performance: optional(nullableText(40)),
    }),
    date: optional(nullableText(40)),
    attachmentName: optional(nullableText(255)),
    currentValue: optional(nullableNumber),
    potentialValue: optional(nullableNumber),
    unit: optional(nullableText(10)),
    evaluater: optional(nullable(Type.Object({}))),
  }),
  response: { 200: ratingAnswer, 201: ratingAnswer },
};

/** An idempotency key: 1 to 255 visible ASCII characters (a UUID, typically). */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * The request's Idempotency-Key, or undefined when it has none; a malformed or repeated header
 * is a 400.
 */
function idempotencyKey(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw badRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
  }
  return header;
}

const ratingParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

interface NewRatingValues {
  rate?: number | null;
  currentValue?: number | null;
  potentialValue?: number | null;
}

/** The values stored for a rating on an indicator of that unit, checked. */
function ratingValues(unit: Unit, input: NewRatingValues) {
  if (unit === 'STARS') {
    const rate = input.rate;
    // At least one star: a rate of 0 is what untouched stars would send, not a rating.
    if (rate == null || rate < 1 || rate > 5) throw badRequest('rate must be from 1 to 5');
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

/** The rating paths, under /korvel/api/ratings. */
export const ratingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const context = app.korvel;
  const { ratings, actors, reference, forms } = context;

  async function ratingsJson(rows: RatingRow[]) {
    const people = await actors.byIds(rows.flatMap((r) => [r.evaluaterId, r.evaluateeId]));
    return rows.map((row) => forms.rating(row, people));
  }

  const { feeds } = context;
  const writers = searchWriters(app, `${app.prefix}/search`);

  /** Whose feed it is: the account, or a guest's address; with the browser, for two devices. */
  function feedReader(request: FastifyRequest) {
    const who = request.caller ? `account:${request.caller.account.id}` : `guest:${request.ip}`;
    return `${who}|${request.headers['user-agent'] ?? ''}`;
  }

  app.post('/search/', { schema: feedSchema }, async (request) => {
    const { page, pageSize } = request.query;
    const upToId = await feeds.upTo(feedReader(request), page, () => ratings.newestId());
    return ratingsJson(await ratings.search({ upToId }, page * pageSize, pageSize));
  });

  app.post('/search', { schema: searchSchema }, async (request, reply) => {
    const { query } = request;
    const fields: FilterInput = { ...query, ...request.body };
    if (query.avg === 'true') {
      requireCaller(request);
      const filter = await resolveFilter(fields, { reference, actors });
      return sendAs(reply, writers().average, { averageRating: await ratings.average(filter) });
    }
    const filter = await resolveFilter(fields, { reference, actors });
    const rows = await ratings.search(filter, query.page * query.size, query.size);
    return sendAs(reply, writers().ratings, await ratingsJson(rows));
  });

  app.post(
    '/',
    { schema: newRatingSchema, preValidation: jsonBodyOnly, prefixTrailingSlash: 'no-slash' },
    async (request, reply) => {
      const { actor } = requirePerson(request);
      // A repeat of a rating already stored (its answer was lost, say) stores nothing new.
      const key = idempotencyKey(request);
      const repeated = key === undefined ? undefined : await ratings.byKey(actor.id, key);
      if (repeated) return reply.code(200).send((await ratingsJson([repeated]))[0]);
      const input = request.body;
      const evaluatee = await actors.byIdentifier(input.evaluatee.identifier?.trim() ?? '');
      if (evaluatee?.kind !== 'Professional') {
        throw badRequest('The rated institution does not exist');
      }
      const indicator = reference.indicatorNamed(input.indicator.name ?? '');
      if (!indicator) throw badRequest('The indicator does not exist');
      const performanceText = input.indicator.performance?.trim();
      if (performanceText) {
        const performance = parsePerformance(performanceText);
        if (!performance) throw badRequest(`Unknown performance type "${performanceText}"`);
        if (performance !== indicator.performance) {
          throw badRequest(`The indicator "${indicator.name}" is not of the type ${performance}`);
        }
      }
      const values = ratingValues(indicator.unit, input);
      const rating = {
        evaluaterId: actor.id,
        evaluateeId: evaluatee.id,
        indicatorId: indicator.id,
        performance: indicator.performance,
        date: context.now(),
        ...values,
        unit: indicator.unit,
        feedback: input.feedback ?? null,
        attachmentName: baseFileName(input.attachmentName) ?? null,
        score: ratingScore({ unit: indicator.unit, ...values }),
      };
      // A repeat sent while the first was still being stored finds the key taken at the insert.
      const { stored, created } =
        key === undefined
          ? { stored: await ratings.insert(rating), created: true }
          : await ratings.insertOnce(rating, key);
      return reply.code(created ? 201 : 200).send((await ratingsJson([stored]))[0]);
    },
  );

  app.post(
    '/:id/attachment',
    {
      schema: {
        params: ratingParams,
        response: {
          201: Type.Object({ id: Type.Integer(), attachmentName: Type.String() }),
        },
      },
    },
    async (request, reply) => {
      const { actor } = requireCaller(request);
      const rating = await ratings.byId(request.params.id);
      if (!rating) throw notFound('No such rating');
      if (rating.evaluaterId !== actor.id) {
        throw forbidden("Only the rating's author may attach a file");
      }
      const upload = await receiveUpload(request, 'attachment', attachmentLimit, context.files);
      await ratings.saveAttachment(rating.id, upload.fileName, upload.fileId, context.files);
      return reply.code(201).send({ id: rating.id, attachmentName: upload.fileName });
    },
  );

  app.get('/:id/attachment', { schema: { params: ratingParams } }, async (request, reply) => {
    requireCaller(request);
    const attachment = await ratings.attachment(request.params.id);
    if (!attachment) throw notFound('This rating has no attachment');
    return sendDownload(reply, attachment, context.files);
  });
};

type Writer = (payload: unknown) => string;

interface SearchWriters {
  average: Writer;
  ratings: Writer;
}

/**
 * The writers of the search's two answers, each the serializer of its own form: the serializer
 * of the two together would first check the whole answer against each form (every rating of a
 * long list) to pick one. They are built once the service is ready, before it takes a request;
 * built on the first request of each form instead, they cost that request tens of milliseconds
 * in every service process.
 */
function searchWriters(app: FastifyInstance, url: string): () => SearchWriters {
  let writers: SearchWriters | undefined;
  app.addHook('onReady', function (done) {
    const compile = this.serializerCompiler;
    if (!compile) throw new Error('The answers have no serializer to be written with');
    const build = (schema: TSchema) =>
      compile({ schema, method: 'POST', url, httpStatus: '200' }) as Writer;
    writers = { average: build(averageAnswer), ratings: build(ratingsAnswer) };
    done();
  });
  return () => {
    if (!writers) throw new Error('The service answers before it is ready');
    return writers;
  };
}

/** Sends a JSON answer written by `writer`. */
function sendAs(reply: FastifyReply, writer: Writer, payload: unknown) {
  return reply.type('application/json; charset=utf-8').serializer(writer).send(payload);
}

/** The attachment as a download, read from the store a chunk at a time as it is sent. */
function sendDownload(reply: FastifyReply, file: Attachment, files: FileStore) {
  const asciiName = file.fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  // Typed by its name, whatever type was stored with it.
  return reply
    .type(fileTypeOf(file.fileName))
    .header(
      'content-disposition',
      `attachment; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "sandbox; default-src 'none'")
    .header('content-length', file.size)
    .send(Readable.from(files.chunks(file.fileId)));
}
