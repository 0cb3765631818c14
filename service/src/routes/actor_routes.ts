import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { requireCaller } from '../http/authentication.ts';
import { badRequest, forbidden, HttpError } from '../http/errors.ts';
import { addressSchema, nullableText, object, subSectorSchema, text } from '../http/schemas.ts';
import type { PictureKind } from '../store/images.ts';
import {
  resolveAddress,
  resolveSubSector,
  type AddressInput,
  type SubSectorInput,
} from './input_records.ts';
import { pictureType, readUpload } from './uploads.ts';

const pictureLimit = 5 * 1024 * 1024;
const idText = { type: 'string', pattern: '^\\d*$', maxLength: 9 };

const searchSchema = {
  querystring: object({
    governorate: idText,
    delegation: idText,
    sector: text(100),
    subSector: text(100),
  }),
};

const legalEntitySchema = object(
  { address: addressSchema, name: text(120), subSector: subSectorSchema, type: nullableText(20) },
  ['name'],
);

const pictureQuery = { querystring: object({ id: text(40) }, ['id']) };

export function registerActorRoutes(app: FastifyInstance, context: ServiceContext) {
  const { actors, reference, forms, images } = context;

  app.get('/korvel/api/professionals/search', { schema: searchSchema }, async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const number = (text?: string) => (text ? Number(text) : undefined);
    let sectorId: number | undefined;
    if (query.sector?.trim()) {
      const sector = reference.sectorByName(query.sector);
      if (!sector) return [];
      sectorId = sector.id;
    }
    const subSectorIds = query.subSector?.trim()
      ? reference.subSectorsByName(query.subSector).map((s) => s.id)
      : undefined;
    const found = actors.professionals({
      governorateId: number(query.governorate),
      delegationId: number(query.delegation),
      sectorId,
      subSectorIds,
    });
    return found.map((actor) => forms.professional(actor));
  });

  app.post(
    '/korvel/api/legal_entities',
    { schema: { body: legalEntitySchema } },
    async (request) => {
      requireCaller(request);
      const input = request.body as {
        address?: AddressInput;
        name: string;
        subSector?: SubSectorInput;
      };
      const name = input.name.trim();
      if (!name) throw badRequest('name is required');
      const stored = actors.insert({
        identifier: actors.newLegalEntityIdentifier(),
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
    '/korvel/api/actors/edit',
    {
      schema: {
        querystring: object({ actorId: text(40, 1), description: text(2000) }, [
          'actorId',
          'description',
        ]),
      },
    },
    async (request) => {
      const { actor } = requireCaller(request);
      const { actorId, description } = request.query as { actorId: string; description: string };
      if (actorId !== actor.identifier) throw forbidden('Only your own description can be changed');
      actors.updateDescription(actor.id, description);
      return forms.actor(actors.byId(actor.id)!);
    },
  );

  for (const kind of ['avatar', 'cover'] as PictureKind[]) {
    const path = `/korvel/api/images/${kind}`;

    app.get(path, { schema: pictureQuery }, async (request, reply) => {
      const { id } = request.query as { id: string };
      const actor = id ? actors.byIdentifier(id) : undefined;
      const picture = actor && images.get(actor.id, kind);
      if (!picture) return reply.code(204).send();
      return reply
        .type(picture.contentType)
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(Buffer.from(picture.bytes));
    });

    app.put(path, { schema: pictureQuery }, async (request) => {
      const { actor } = requireCaller(request);
      const { id } = request.query as { id: string };
      if (id !== actor.identifier) throw forbidden(`Only your own ${kind} can be changed`);
      const upload = await readUpload(request, kind, pictureLimit);
      const contentType = pictureType(upload.bytes);
      if (!contentType)
        throw new HttpError(415, 'The file is not a PNG, JPEG, GIF or WebP picture');
      images.put(actor.id, kind, { contentType, bytes: upload.bytes });
      return { identifier: actor.identifier, kind, contentType, size: upload.bytes.length };
    });
  }
}
