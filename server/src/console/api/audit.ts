import type { FastifyInstance } from 'fastify';
import { requireRole, type PluginOptions } from './context';

/** The change log, newest first, 50 to a page (admins only). */
export async function auditRoutes(api: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  api.get('/console/api/audit', async (request) => {
    requireRole(ctx, request, 'admin');
    const query = request.query as Record<string, unknown>;
    const page = Math.max(1, Math.floor(Number(query.page)) || 1);
    return { page, ...ctx.store.auditLog((page - 1) * 50, 50) };
  });
}
