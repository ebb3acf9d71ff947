/*
 * Registers the category record routes and a GET route that lists the categories with the public
 * address filled in.
 */
import type { FastifyInstance } from 'fastify';
import { filled, type PluginOptions } from './context';
import { recordRoutes } from './records';

export async function categoryRoutes(api: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  recordRoutes(api, ctx, 'category', 'categories');
  api.get('/console/api/categories', async () => filled(ctx, ctx.db.categories()));
}
