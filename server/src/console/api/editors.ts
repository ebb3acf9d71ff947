/*
 * Lets an admin list, read, add, change and remove the console's editors, and clear the failed
 * sign-ins held against a name. Each handler checks the admin role first, then works on the store
 * it got through ctx. Changing or removing an editor needs an If-Match header equal to the
 * editor's current version, compared inside store.write just before the change. Each change also
 * leaves an audit entry naming who made it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canonicalName } from '../names';
import type { Editor } from '../store';
import { editorChangeBody, editorParams, newEditorBody, type EditorChangeBody, type EditorParams, type NewEditorBody } from './schemas';
import { ApiError, editorOf, requireRole, type PluginOptions } from './context';

/**
 * Cuts an editor down to name and role for the log and the 409 answer. An undefined editor stays
 * undefined.
 */
const shown = (editor: Editor | undefined) => editor && { name: editor.name, role: editor.role };

/** The editors and their roles (admins only). */
export async function editorRoutes(api: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  const { store } = ctx;
  const audit = (request: FastifyRequest, action: string, name: string, before: unknown, after: unknown) =>
    store.audit({ editor: editorOf(ctx, request).name, action, kind: 'editor', recordId: name, before, after });
  // Both names go through canonicalName, so another spelling of the admin's own name still counts
  // as their own.
  const isSelf = (request: FastifyRequest, name: string) => canonicalName(name) === canonicalName(editorOf(ctx, request).name);
  const versionOf = (name: string) => `"${store.versionOf(name) ?? ''}"`;
  /** Inside the write, as for content: a change over someone else's newer one is refused. */
  const checkVersion = (request: FastifyRequest, name: string) => {
    const current = versionOf(name);
    // An exact text comparison, quotes included: a client has to send back the version string just
    // as it received it.
    if (request.headers['if-match'] === current) return;
    const message = request.headers['if-match'] === undefined ? 'send the version the editor was listed at (If-Match)' : 'this editor was changed by someone else since you listed them; list them again';
    throw new ApiError(409, message, undefined, { current: shown(store.editor(name)), version: current });
  };

  api.get('/console/api/editors', async (request) => {
    requireRole(ctx, request, 'admin');
    // The version listed here is the string checkVersion compares, so a client can change or
    // remove an editor straight from the list.
    return store.editors().map((editor) => ({ ...editor, version: versionOf(editor.name), failures: store.failures(editor.name) }));
  });

  api.get<{ Params: EditorParams }>('/console/api/editors/:name', { schema: { params: editorParams } }, async (request, reply) => {
    requireRole(ctx, request, 'admin');
    const editor = store.editor(request.params.name);
    if (!editor) throw new ApiError(404, `no editor ${canonicalName(request.params.name)}`);
    reply.header('ETag', versionOf(editor.name));
    return editor;
  });

  // Forgets a name's wrong passwords from every address, so its owner need not wait them out.
  api.delete<{ Params: EditorParams }>('/console/api/editors/:name/failures', { schema: { params: editorParams } }, async (request) => {
    requireRole(ctx, request, 'admin');
    const { name } = request.params;
    if (!store.editor(name)) throw new ApiError(404, `no editor ${canonicalName(name)}`);
    // The entry is written even when the count is 0.
    const cleared = store.write(() => {
      const count = store.clearFailures(name);
      audit(request, 'clear-sign-in-failures', canonicalName(name), undefined, undefined);
      return count;
    });
    return { cleared };
  });

  api.post<{ Body: NewEditorBody }>('/console/api/editors', { schema: { body: newEditorBody } }, async (request) => {
    requireRole(ctx, request, 'admin');
    const { name, password, role } = request.body;
    return store.addEditor(name, password, role, (editor) =>
      audit(request, 'add-editor', editor.name, undefined, shown(editor)),
    );
  });

  api.put<{ Params: EditorParams; Body: EditorChangeBody }>(
    '/console/api/editors/:name',
    { schema: { params: editorParams, body: editorChangeBody } },
    async (request, reply) => {
      requireRole(ctx, request, 'admin');
      const { name } = request.params;
      const before = store.editor(name);
      if (!before) throw new ApiError(404, `no editor ${canonicalName(name)}`);
      const { password, role } = request.body;
      // Sending one's present role along with a new password passes; just a differing role is
      // refused.
      if (role !== undefined && isSelf(request, name) && role !== before.role) throw new ApiError(409, 'you cannot change your own role');
      // Every part of the change is checked before any of it applies.
      const apply = await store.prepareChange(name, { role, password });
      const after = store.write(() => {
        // The await above leaves time for another change, so the version is compared here, before
        // apply runs.
        checkVersion(request, name);
        const changed = apply();
        // A request with both a password and a role is logged as reset-editor. For a password
        // alone, before and after look the same, since shown leaves passwords out.
        audit(request, password !== undefined ? 'reset-editor' : 'change-editor', changed.name, shown(before), shown(changed));
        return changed;
      });
      // Read after the write, so the client gets the version its next change must send.
      reply.header('ETag', versionOf(after.name));
      return after;
    },
  );

  api.delete<{ Params: EditorParams }>('/console/api/editors/:name', { schema: { params: editorParams } }, async (request) => {
    requireRole(ctx, request, 'admin');
    const { name } = request.params;
    if (isSelf(request, name)) throw new ApiError(409, 'you cannot remove yourself');
    store.write(() => {
      // Read inside the write, so the entry records the editor as it was at removal.
      const before = store.editor(name);
      if (!before) throw new ApiError(404, `no editor ${canonicalName(name)}`);
      checkVersion(request, name);
      store.removeEditor(name);
      audit(request, 'remove-editor', before.name, shown(before), undefined);
    });
    return { removed: true };
  });
}
