/*
 * Registers the HTTP routes that search professionals, create a legal entity, change the caller's
 * own description, and read or replace avatar and cover pictures. Handlers check the input, and
 * for writes the caller, then work through the stores taken from app.korvel; actor rows pass
 * through forms before they are sent. Picture bytes live in the file store, while the image store
 * ties a file id to an actor and a kind, so an upload touches both, in that order.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { jsonBodyOnly } from '../http/body_parsers.ts';
import { requireCaller } from '../http/authentication.ts';
import { badRequest, forbidden, HttpError } from '../http/errors.ts';
import { addressSchema, nullableText, optional, subSectorSchema, text } from '../http/schemas.ts';
import type { PictureKind } from '../store/images.ts';
import { actorAnswer, professionalAnswer, professionalsAnswer } from '../wire/answer_schemas.ts';
import { resolveAddress, resolveSubSector } from './input_records.ts';
import { pictureType, receiveUpload } from './uploads.ts';
import { Readable } from 'node:stream';

const pictureLimit = 5 * 1024 * 1024;
/**
 * The pattern also accepts an empty string, which the search treats as no filter. Nine digits cap
 * the value at 999999999, so converting it to a number stays exact.
 */
const idText = optional(Type.String({ pattern: '^\\d*$', maxLength: 9 }));

const searchSchema = {
  querystring: Type.Object({
    governorate: idText,
    delegation: idText,
    sector: optional(text(100)),
    subSector: optional(text(100)),
  }),
  response: { 200: professionalsAnswer },
};

const legalEntitySchema = {
  body: Type.Object({
    address: addressSchema,
    name: text(120),
    subSector: subSectorSchema,
    type: optional(nullableText(20)),
  }),
  response: { 200: professionalAnswer },
};

const pictureQuery = Type.Object({ id: text(40) });

const pictureAnswer = Type.Object({
  identifier: Type.String(),
  kind: Type.String(),
  contentType: Type.String(),
  size: Type.Integer(),
});

/** Institutions, descriptions and pictures, under /korvel/api. */
export const actorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { actors, reference, forms, images, files } = app.korvel;

  app.get('/professionals/search', { schema: searchSchema }, async (request) => {
    const { query } = request;
    // Tests the text, not the number: '' gives undefined, while '0' is a non-empty string and
    // gives 0.
    const number = (text?: string) => (text ? Number(text) : undefined);
    let sectorId: number | undefined;
    if (query.sector?.trim()) {
      const sector = reference.sectorByName(query.sector);
      // Going on with sectorId undefined would look as if no sector had been asked for, so an
      // unknown name ends here with an empty list.
      if (!sector) return [];
      sectorId = sector.id;
    }
    // Undefined means no name was given; an unknown name gives an empty array instead, and the two
    // must stay distinct.
    const subSectorIds = query.subSector?.trim()
      ? reference.subSectorsByName(query.subSector).map((s) => s.id)
      : undefined;
    const found = await actors.professionals({
      governorateId: number(query.governorate),
      delegationId: number(query.delegation),
      sectorId,
      subSectorIds,
    });
    return found.map((actor) => forms.professional(actor));
  });

  app.post(
    '/legal_entities',
    { schema: legalEntitySchema, preValidation: jsonBodyOnly },
    async (request) => {
      requireCaller(request);
      const input = request.body;
      const name = input.name.trim();
      if (!name) throw badRequest('name is required');
      // Properties are evaluated from top to bottom, so an unknown place or sub-sector throws
      // after the identifier is obtained but before insert runs, and no row is stored.
      const stored = await actors.insert({
        identifier: await actors.newLegalEntityIdentifier(),
        kind: 'Professional',
        name,
        phone: null,
        firstName: null,
        lastName: null,
        birthDate: null,
        ...resolveAddress(reference, input.address),
        subSectorId: resolveSubSector(reference, input.subSector),
      });
      // The rating form reads the new institution from a 200 answer.
      return forms.professional(stored);
    },
  );

  app.put(
    '/actors/edit',
    {
      schema: {
        querystring: Type.Object({ actorId: text(40, 1), description: text(2000) }),
        response: { 200: actorAnswer },
      },
    },
    async (request) => {
      const { actor } = requireCaller(request);
      const { actorId, description } = request.query;
      if (actorId !== actor.identifier) throw forbidden('Only your own description can be changed');
      await actors.updateDescription(actor.id, description);
      // The actor held by the request was loaded before the update, so it is read again to answer
      // with the new description.
      return forms.actor((await actors.byId(actor.id))!);
    },
  );

  for (const kind of ['avatar', 'cover'] as PictureKind[]) {
    const path = `/images/${kind}`;

    app.get(path, { schema: { querystring: pictureQuery } }, async (request, reply) => {
      const { id } = request.query;
      const actor = id ? await actors.byIdentifier(id) : undefined;
      const picture = actor && (await images.get(actor.id, kind));
      // An empty id, an unknown actor and an actor without this picture all get the same 204.
      if (!picture) return reply.code(204).send();
      // The address stays the same when a picture is replaced, hence no-cache, which makes
      // browsers revalidate their copy. The length is set by hand because a stream does not reveal
      // its own.
      return reply
        .type(picture.contentType)
        .header('content-length', picture.size)
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(Readable.from(files.chunks(picture.fileId)));
    });

    const putSchema = { querystring: pictureQuery, response: { 200: pictureAnswer } };
    app.put(path, { schema: putSchema }, async (request) => {
      const { actor } = requireCaller(request);
      const { id } = request.query;
      if (id !== actor.identifier) throw forbidden(`Only your own ${kind} can be changed`);
      const upload = await receiveUpload(request, kind, pictureLimit, files);
      // The type comes from the first bytes received. By now the file is already stored, so a
      // refusal has to remove it or it would stay behind with no actor pointing to it.
      const contentType = pictureType(upload.head);
      if (!contentType) {
        await files.remove(upload.fileId);
        throw new HttpError(415, 'The file is not a PNG, JPEG, GIF or WebP picture');
      }
      // The type is set before the file is linked to the actor; if this step fails, the link to
      // the previous picture is untouched.
      await files.setContentType(upload.fileId, contentType);
      await images.put(actor.id, kind, upload.fileId);
      return { identifier: actor.identifier, kind, contentType, size: upload.size };
    });
  }
};
