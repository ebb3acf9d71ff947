import type { FastifyInstance } from 'fastify';
import { integerKey } from 'ardavel-protocol';
import type { ContentRecord } from '../../db';
import { filled, type PluginOptions } from './context';
import { recordRoutes } from './records';
import { placeListQuery, type PlaceListQuery } from './schemas';

/** Places: one at a time, and the list the console searches and pages through. */
export async function placeRoutes(api: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  const { db } = ctx;
  recordRoutes(api, ctx, 'place', 'places');

  api.get<{ Querystring: PlaceListQuery }>('/console/api/places', { schema: { querystring: placeListQuery } }, async (request) => {
    const query = request.query;
    const text = (query.q ?? '').trim().toLowerCase();
    const cat = query.cat ? integerKey(query.cat) : null;
    const size = query.size ?? 20;
    const page = query.page ?? 1;
    const matches = db
      .all('place')
      .map((body) => JSON.parse(body) as ContentRecord)
      .filter((place) => cat === null || integerKey(place.place_cat_id) === cat)
      .filter(
        (place) =>
          text === '' ||
          String(place.name ?? '').toLowerCase().includes(text) ||
          String(place.name_ar ?? '').includes(text) ||
          integerKey(place.id) === text,
      );
    const places = matches.slice((page - 1) * size, page * size).map((place) => ({
      id: place.id,
      name: place.name,
      name_ar: place.name_ar,
      place_cat_id: place.place_cat_id,
      featured: place.featured,
      image: place.image,
    }));
    return { total: matches.length, page, size, places: filled(ctx, places) };
  });
}
