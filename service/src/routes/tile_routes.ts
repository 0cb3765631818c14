import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError, notFound, unauthorized } from '../http/errors.ts';
import { object, text } from '../http/schemas.ts';
import { checkTileAddressText, renderTile } from '../tiles/render_tile.ts';

export type TileRenderer = (z: number, x: number, y: number) => Promise<Buffer>;

const sameText = (a: string, b: string) =>
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());

/**
 * Raster tiles at the tile service's address pattern, so that the demo map needs no internet:
 * /styles/v1/{account}/{style}/tiles/256/{z}/{x}/{y}@2x?access_token=...
 */
export function registerTileRoutes(
  app: FastifyInstance,
  token: string,
  render: TileRenderer = renderTile,
) {
  app.get(
    '/styles/v1/:account/:style/tiles/256/:z/:x/:tile',
    { schema: { querystring: object({ access_token: text(200) }) } },
    async (request, reply) => {
      const { access_token: accessToken } = request.query as { access_token?: string };
      if (!accessToken || !sameText(accessToken, token))
        throw unauthorized('Wrong tile access token');
      const { z, x, tile } = request.params as { z: string; x: string; tile: string };
      const y = /^(.*)@2x$/.exec(tile)?.[1];
      if (y === undefined) throw notFound('Only @2x tiles are served');
      const check = checkTileAddressText(z, x, y);
      if (!check.ok) throw new HttpError(check.status, check.message);
      const png = await render(check.tile.z, check.tile.x, check.tile.y);
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .header('access-control-allow-origin', '*')
        .send(png);
    },
  );
}
