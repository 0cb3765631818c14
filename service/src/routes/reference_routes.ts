import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { object, text } from '../http/schemas.ts';

interface Link {
  rel: string;
  href: string;
}

/**
 * The paged list form: {"content": [item, ...], "page": {...}}. Each item carries links whose
 * last path segment is the item's key (the client reads it from there).
 */
function pagedList<T extends object>(items: (T & { links: Link[] })[]) {
  return {
    content: items,
    page: { size: items.length, totalElements: items.length, totalPages: 1, number: 0 },
  };
}

function baseUrl(request: FastifyRequest) {
  return `${request.protocol}://${request.host}/korvel/api`;
}

const segment = (value: string | number) => encodeURIComponent(String(value));

export function registerReferenceRoutes(app: FastifyInstance, context: ServiceContext) {
  const { reference } = context;

  app.get('/korvel/api/countries', async (request) => {
    const base = baseUrl(request);
    return pagedList(
      reference.countries.map((c) => ({
        name: c.name,
        links: [
          { rel: 'self', href: `${base}/countries/${segment(c.isoCode)}` },
          { rel: 'governorates', href: `${base}/countries/${segment(c.isoCode)}/governorates` },
        ],
      })),
    );
  });

  app.get(
    '/korvel/api/countries/:isoCode/governorates',
    { schema: { params: object({ isoCode: text(3, 2) }, ['isoCode']) } },
    async (request) => {
      const { isoCode } = request.params as { isoCode: string };
      if (!reference.country(isoCode)) throw notFound(`Unknown country ${isoCode}`);
      const base = baseUrl(request);
      return pagedList(
        reference.governoratesOf(isoCode).map((g) => ({
          name: g.name,
          links: [
            { rel: 'self', href: `${base}/governorates/${g.id}` },
            { rel: 'delegations', href: `${base}/governorates/${g.id}/delegations` },
          ],
        })),
      );
    },
  );

  app.get(
    '/korvel/api/governorates/:id/delegations',
    { schema: { params: object({ id: { type: 'integer', minimum: 0 } }, ['id']) } },
    async (request) => {
      const { id } = request.params as { id: number };
      if (!reference.governorate(id)) throw notFound(`Unknown governorate ${id}`);
      const base = baseUrl(request);
      return pagedList(
        reference.delegationsOf(id).map((d) => ({
          name: d.name,
          links: [
            { rel: 'self', href: `${base}/delegations/${d.id}` },
            { rel: 'governorate', href: `${base}/governorates/${id}` },
          ],
        })),
      );
    },
  );

  app.get('/korvel/api/sectors', async (request) => {
    const base = baseUrl(request);
    return pagedList(
      reference.sectors.map((s) => ({
        name: s.name,
        links: [
          { rel: 'self', href: `${base}/sectors/${s.id}` },
          { rel: 'sector', href: `${base}/sectors/${segment(s.name)}` },
          { rel: 'subSectors', href: `${base}/sectors/${segment(s.name)}/subSectors/` },
        ],
      })),
    );
  });

  app.get(
    '/korvel/api/sectors/:name/subSectors/',
    { schema: { params: object({ name: text(100, 1) }, ['name']) } },
    async (request) => {
      const { name } = request.params as { name: string };
      const sector = reference.sectorByName(name);
      if (!sector) throw notFound(`Unknown sector "${name}"`);
      const base = baseUrl(request);
      return pagedList(
        reference.subSectorsOf(sector.id).map((s) => ({
          name: s.name,
          sector: { name: sector.name },
          links: [
            { rel: 'self', href: `${base}/subSectors/${s.id}` },
            { rel: 'subSector', href: `${base}/subSectors/${segment(s.name)}` },
          ],
        })),
      );
    },
  );

  app.get('/korvel/api/indicators', async (request) => {
    const base = baseUrl(request);
    return pagedList(
      reference.indicators.map((i) => ({
        name: i.name,
        performance: i.performance,
        unit: i.unit,
        links: [
          { rel: 'self', href: `${base}/indicators/${i.id}` },
          { rel: 'indicator', href: `${base}/indicators/${segment(i.name)}` },
        ],
      })),
    );
  });
}
