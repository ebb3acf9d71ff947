/*
 * Registers the single-record routes for ziyarat and a list route that answers with the whole
 * kind, unpaged.
 */
import type { FastifyInstance } from 'fastify';
import type { ContentRecord } from '../../db';
import { filled, type PluginOptions } from './context';
import { recordRoutes } from './records';

/** The devotional texts (ziyarat and dua). */
export async function textRoutes(api: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  recordRoutes(api, ctx, 'ziyarat', 'ziyarat');
  // db.all yields JSON text, so each body is parsed before filled sees it.
  api.get('/console/api/ziyarat', async () =>
    filled(ctx, ctx.db.all('ziyarat').map((body) => JSON.parse(body) as ContentRecord)),
  );
}
