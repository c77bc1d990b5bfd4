// Stand-ins for the map vendor's web services, under /mapbox. The place
// search lives here; map style and tile routes belong in this file too.

import type { FastifyInstance } from 'fastify';

import { HttpError, param, queryText, type Ctx } from '../context';
import { numberPair, placeNear } from '../places';

export function mapVendorRoutes(app: FastifyInstance, ctx: Ctx): void {
  // the vendor refuses a call without its access token
  app.addHook('onRequest', async (req) => {
    const token = queryText(req, 'access_token');
    if (token === undefined || token === '') throw new HttpError(401, 'access token required');
  });

  app.get('/mapbox/geocoding/v5/mapbox.places/:query', async (req, reply) => {
    const raw = param(req, 'query');
    if (!raw.endsWith('.json')) throw new HttpError(404, 'not found');
    const text = raw.slice(0, -'.json'.length).trim().toLowerCase();
    const limit = Math.min(10, Math.max(1, Number(queryText(req, 'limit') ?? '5') || 5));
    const places = ctx.state.data.places;
    // "longitude,latitude" is the reverse search: the place around that point
    const point = numberPair(text);
    const near = point ? placeNear(places, point) : undefined;
    const found: [string, [number, number]][] = point
      ? near
        ? [[near.name, near.centre]]
        : []
      : Object.entries(places).filter(([name]) => text !== '' && name.toLowerCase().startsWith(text));
    const features = found.slice(0, limit).map(([name, centre]) => ({
      id: `place.${encodeURIComponent(name)}`,
      type: 'Feature',
      place_type: ['place'],
      text: name,
      text_ru: name,
      place_name: `${name}, Россия`,
      center: centre,
      geometry: { type: 'Point', coordinates: centre },
    }));
    return reply.type('application/vnd.geo+json').send({ type: 'FeatureCollection', query: [text], features });
  });

  // Map styles and tiles (styles/v1/..., tiles/...) are added here.
}
