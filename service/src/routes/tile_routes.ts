import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, notFound, unauthorized } from '../http/errors.ts';
import { optional, text } from '../http/schemas.ts';
import { checkTileAddressText, renderTile } from '../tiles/render_tile.ts';

export type TileRenderer = (z: number, x: number, y: number) => Promise<Buffer>;

/**
 * Hashing gives both sides 32 bytes, since timingSafeEqual throws on buffers of unequal length.
 */
const sameText = (a: string, b: string) =>
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());

/**
 * Raster tiles at the tile service's address pattern, so that the demo map needs no internet:
 * /styles/v1/{account}/{style}/tiles/256/{z}/{x}/{y}@2x?access_token=... (under /styles/v1)
 */
export const tileRoutes: FastifyPluginAsyncTypebox<{
  token: string;
  render?: TileRenderer;
}> = async (app, { token, render = renderTile }) => {
  app.get(
    '/:account/:style/tiles/256/:z/:x/:tile',
    {
      schema: {
        querystring: Type.Object({ access_token: optional(text(200)) }),
        params: Type.Object({
          account: Type.String(),
          style: Type.String(),
          z: Type.String(),
          x: Type.String(),
          tile: Type.String(),
        }),
      },
    },
    async (request, reply) => {
      const { access_token: accessToken } = request.query;
      if (!accessToken || !sameText(accessToken, token))
        throw unauthorized('Wrong tile access token');
      const { z, x, tile } = request.params;
      // "5@2x" gives "5"; a name without the ending gives undefined.
      const y = /^(.*)@2x$/.exec(tile)?.[1];
      if (y === undefined) throw notFound('Only @2x tiles are served');
      const check = checkTileAddressText(z, x, y);
      if (!check.ok) throw new HttpError(check.status, check.message);
      // Uses the numbers from the check, not the path's text.
      const png = await render(check.tile.z, check.tile.x, check.tile.y);
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .header('access-control-allow-origin', '*')
        .send(png);
    },
  );
};
