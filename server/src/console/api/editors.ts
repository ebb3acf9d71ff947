import type { FastifyInstance } from 'fastify';
import type { Role } from '../store';
import { ApiError, editorOf, requireRole, type PluginOptions } from './context';

/** The editors and their roles (admins only). */
export async function editorRoutes(api: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  const { store } = ctx;

  api.get('/console/api/editors', async (request) => {
    requireRole(ctx, request, 'admin');
    return store.editors();
  });

  api.post('/console/api/editors', async (request) => {
    requireRole(ctx, request, 'admin');
    const { name, password, role } = (request.body ?? {}) as { name?: unknown; password?: unknown; role?: unknown };
    if (typeof name !== 'string' || typeof password !== 'string') throw new ApiError(400, 'give a name and a password');
    const editor = await store.addEditor(name, password, (role ?? 'editor') as Role);
    store.audit({ editor: editorOf(ctx, request).name, action: 'add-editor', kind: 'editor', recordId: editor.name, before: undefined, after: { name: editor.name, role: editor.role } });
    return editor;
  });

  api.put('/console/api/editors/:name', async (request) => {
    requireRole(ctx, request, 'admin');
    const { name } = request.params as { name: string };
    const before = store.editor(name);
    if (!before) throw new ApiError(404, `no editor ${name}`);
    const { password, role } = (request.body ?? {}) as { password?: unknown; role?: unknown };
    if (role !== undefined) {
      if (name === editorOf(ctx, request).name && role !== before.role) throw new ApiError(409, 'you cannot change your own role');
      store.setRole(name, role as Role);
    }
    if (password !== undefined) {
      if (typeof password !== 'string') throw new ApiError(400, 'a password must be text');
      await store.resetEditor(name, password);
    }
    const after = store.editor(name)!;
    store.audit({
      editor: editorOf(ctx, request).name,
      action: password !== undefined ? 'reset-editor' : 'change-editor',
      kind: 'editor',
      recordId: name,
      before: { name: before.name, role: before.role },
      after: { name: after.name, role: after.role },
    });
    return after;
  });

  api.delete('/console/api/editors/:name', async (request) => {
    requireRole(ctx, request, 'admin');
    const { name } = request.params as { name: string };
    if (name.toLowerCase() === editorOf(ctx, request).name.toLowerCase()) throw new ApiError(409, 'you cannot remove yourself');
    const before = store.editor(name);
    store.removeEditor(name);
    store.audit({ editor: editorOf(ctx, request).name, action: 'remove-editor', kind: 'editor', recordId: name, before: before && { name: before.name, role: before.role }, after: undefined });
    return { removed: true };
  });
}
