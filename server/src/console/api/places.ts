/*
 * Registers the routes for single places through recordRoutes and adds the paged search beside
 * them. A search goes from the checked query to db.searchPlaces, is cut to the fields a list row
 * needs, and passes through filled before it is sent.
 */
import type { FastifyInstance } from 'fastify';
import { integerKey } from 'ardavel-protocol';
import { filled, type PluginOptions } from './context';
import { recordRoutes } from './records';
import { placeListQuery, type PlaceListQuery } from './schemas';

/** Places: one at a time, and the list the console searches and pages through. */
export async function placeRoutes(api: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  const { db } = ctx;
  recordRoutes(api, ctx, 'place', 'places');

  api.get<{ Querystring: PlaceListQuery }>('/console/api/places', { schema: { querystring: placeListQuery } }, async (request) => {
    const query = request.query;
    const text = query.q ?? '';
    // A missing or empty cat becomes null instead of a key.
    const cat = query.cat ? integerKey(query.cat) : null;
    const size = query.size ?? 20;
    const page = query.page ?? 1;
    // Pages count from 1: page 3 at size 20 gives offset 40.
    const found = db.searchPlaces({ text, cat, offset: (page - 1) * size, limit: size });
    const places = found.places.map((place) => ({
      id: place.id,
      name: place.name,
      name_ar: place.name_ar,
      place_cat_id: place.place_cat_id,
      featured: place.featured,
      image: place.image,
    }));
    return { total: found.total, page, size, places: filled(ctx, places) };
  });
}
