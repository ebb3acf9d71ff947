import type { FastifyInstance } from 'fastify';
import { integerKey } from 'ardavel-protocol';
import type { ContentRecord } from '../../db';
import { filled, type PluginOptions } from './context';
import { recordRoutes } from './records';

const PAGE_SIZES = [10, 20, 50, 100];

/** Places: one at a time, and the list the console searches and pages through. */
export async function placeRoutes(api: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  const { db } = ctx;
  recordRoutes(api, ctx, 'place', 'places');

  api.get('/console/api/places', async (request) => {
    const query = request.query as Record<string, unknown>;
    const one = (value: unknown) => (typeof value === 'string' ? value : '');
    const text = one(query.q).trim().toLowerCase();
    const cat = one(query.cat) ? integerKey(one(query.cat)) : null;
    const size = PAGE_SIZES.includes(Number(query.size)) ? Number(query.size) : 20;
    const page = Math.max(1, Math.floor(Number(query.page)) || 1);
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
