/*
 * Serves the change log over one GET route, checking the caller's role before the store is read.
 */
import type { FastifyInstance } from 'fastify';
import { requireRole, type PluginOptions } from './context';
import { auditQuery, type AuditQuery } from './schemas';

/** The change log, newest first, 50 to a page (admins only). */
export async function auditRoutes(api: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  api.get<{ Querystring: AuditQuery }>('/console/api/audit', { schema: { querystring: auditQuery } }, async (request) => {
    requireRole(ctx, request, 'admin');
    const { page } = request.query;
    // Pages count from 1, so page 3 skips 100 entries.
    return { page, ...ctx.store.auditLog((page - 1) * 50, 50) };
  });
}
