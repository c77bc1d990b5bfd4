// Stand-ins for the map vendor's web services, under /mapbox. The place
// search lives here; map style and tile routes belong in this file too.

import type { FastifyInstance } from 'fastify';

import { baseOf, type Ctx, HttpError, param, queryText } from '../context';
import { glyphRange, rangeStart } from '../glyphs';
import { styleDocument, tileJson, tilePng, validTile } from '../mapStyles';
import { numberPair, placeNear } from '../places';

function tileOf(req: { params: unknown }, ext: string): [number, number, number] {
  const p = req.params as Record<string, string>;
  const y = (p.y ?? '').endsWith(ext) ? p.y!.slice(0, -ext.length) : '';
  const [z, x, yy] = [Number(p.z), Number(p.x), y === '' ? NaN : Number(y)];
  if (!validTile(z, x, yy)) throw new HttpError(404, 'no such tile');
  return [z, x, yy];
}

export function mapVendorRoutes(app: FastifyInstance, ctx: Ctx): void {
  // the vendor takes its token as a query parameter only: none is refused, and
  // so is a call that also sends an Authorization header
  app.addHook('onRequest', async (req) => {
    const token = queryText(req, 'access_token');
    if (token === undefined || token === '') throw new HttpError(401, 'access token required');
    if (req.headers.authorization !== undefined) throw new HttpError(400, 'unexpected Authorization header');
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

  app.get('/mapbox/styles/v1/:account/:id', async (req) => {
    const doc = styleDocument(param(req, 'account'), param(req, 'id'));
    if (!doc) throw new HttpError(404, 'unknown style');
    return doc;
  });

  app.get('/mapbox/v4/:tileset', async (req) => {
    const name = param(req, 'tileset');
    const json = name.endsWith('.json') ? tileJson(baseOf(req), name.slice(0, -'.json'.length)) : undefined;
    if (!json) throw new HttpError(404, 'unknown tileset');
    return json;
  });

  app.get('/mapbox/v4/:tileset/:z/:x/:y', async (req, reply) => {
    if (!tileJson('', param(req, 'tileset'))) throw new HttpError(404, 'unknown tileset');
    tileOf(req, '.png');
    return reply.type('image/png').send(tilePng(param(req, 'tileset').split('.')[1]!));
  });

  app.get('/mapbox/fonts/v1/:account/:fontstack/:range', async (req, reply) => {
    const range = param(req, 'range');
    const start = range.endsWith('.pbf') ? rangeStart(range.slice(0, -4)) : undefined;
    if (start === undefined) throw new HttpError(404, 'not found');
    return reply.type('application/x-protobuf').send(glyphRange(param(req, 'fontstack'), start));
  });
}

/**
 * The raster tile services of the app's own styles: OpenStreetMap, the
 * topographic cache behind its proxy and Thunderforest (which wants its key).
 */
export function mapTileRoutes(app: FastifyInstance): void {
  const serve = (path: string, palette: string, key?: string) =>
    app.get(path, async (req, reply) => {
      if (key !== undefined && !queryText(req, key)) throw new HttpError(401, `${key} required`);
      tileOf(req, '.png');
      return reply.type('image/png').send(tilePng(palette));
    });
  serve('/tiles/osm/:z/:x/:y', 'osm');
  serve('/tiles/topo/:z/:x/:y', 'topo');
  serve('/tiles/outdoors/:z/:x/:y', 'thunderforest', 'apikey');

  // the proxy passes any address on; the stand-in answers the topographic cache's tiles
  app.get('/tiles/proxy/*', async (req, reply) => {
    const m = /\/(\d+)\/(\d+)\/(\d+)\.(jpg|png)$/.exec(req.url.split('?')[0]!);
    if (!m || !validTile(Number(m[1]), Number(m[2]), Number(m[3]))) throw new HttpError(404, 'no such tile');
    return reply.type('image/png').send(tilePng('topo'));
  });
}
