/*
 * Serves the reference lists as read-only GET routes, each answering in one paged form with links
 * that lead the client on to the next list. The handlers read from app.korvel.reference, shape
 * each record into an item with absolute links, and pass the items through pagedList. Routes below
 * a parent (governorates, delegations, sub-sectors) look the parent up first and refuse an unknown
 * one. The records are read without awaiting, so a list is built in one go.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../http/errors.ts';
import { publicUrl } from '../http/public_url.ts';
import { text } from '../http/schemas.ts';
import { pagedListAnswer } from '../wire/answer_schemas.ts';

interface Link {
  rel: string;
  href: string;
}

/**
 * The paged list form: {"content": [item, ...], "page": {...}}. Each item carries links whose
 * last path segment is the item's key (the client reads it from there).
 */
function pagedList<T extends object>(items: (T & { links: Link[] })[]) {
  // The whole list is one page, so size and totalElements are both the item count: 7 sectors give
  // size 7, totalPages 1, number 0. An empty list still says totalPages 1.
  return {
    content: items,
    page: { size: items.length, totalElements: items.length, totalPages: 1, number: 0 },
  };
}

/**
 * Escapes a value so that it stays one path segment: "02_Security|Defence" becomes
 * "02_Security%7CDefence", and a slash in a name could not split the path.
 */
const segment = (value: string | number) => encodeURIComponent(String(value));

const namedList = { response: { 200: pagedListAnswer({ name: Type.String() }) } };

/** Places, sectors and indicators, under /korvel/api. */
export const referenceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { reference } = app.korvel;
  // Worked out inside each request, not once when the routes are registered.
  const baseUrl = () => `${publicUrl(app)}/korvel/api`;

  app.get('/countries', { schema: namedList }, async () => {
    const base = baseUrl();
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
    '/countries/:isoCode/governorates',
    { schema: { params: Type.Object({ isoCode: text(3, 2) }), ...namedList } },
    async (request) => {
      const { isoCode } = request.params;
      // Checked before the list is built, so an unknown country is an error and not an empty list.
      if (!reference.country(isoCode)) throw notFound(`Unknown country ${isoCode}`);
      const base = baseUrl();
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

  // The schema admits only integers from 0 up, so the handler gets id as a number and puts it into
  // links unescaped.
  app.get(
    '/governorates/:id/delegations',
    { schema: { params: Type.Object({ id: Type.Integer({ minimum: 0 }) }), ...namedList } },
    async (request) => {
      const { id } = request.params;
      if (!reference.governorate(id)) throw notFound(`Unknown governorate ${id}`);
      const base = baseUrl();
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

  // The self link carries the sector's id, the other two its escaped name. The subSectors link
  // must keep its closing slash and the name, because the route below is declared with that slash
  // and looks sectors up by name.
  app.get('/sectors', { schema: namedList }, async () => {
    const base = baseUrl();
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
    '/sectors/:name/subSectors/',
    {
      schema: {
        params: Type.Object({ name: text(100, 1) }),
        response: {
          200: pagedListAnswer({
            name: Type.String(),
            sector: Type.Object({ name: Type.String() }),
          }),
        },
      },
    },
    async (request) => {
      const { name } = request.params;
      // Fastify has already decoded the path parameter, so the name is compared in its plain form,
      // with "|" and not "%7C".
      const sector = reference.sectorByName(name);
      if (!sector) throw notFound(`Unknown sector "${name}"`);
      const base = baseUrl();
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

  const indicatorList = pagedListAnswer({
    name: Type.String(),
    performance: Type.String(),
    unit: Type.String(),
  });
  app.get('/indicators', { schema: { response: { 200: indicatorList } } }, async () => {
    const base = baseUrl();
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
};
