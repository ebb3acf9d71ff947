/*
 * Takes in one picture per request and removes pictures that no record names. An upload passes the
 * multipart and file name checks, is stored by receivePicture, and is answered with its full
 * address; the log keeps the tokenised form. Removal checks the name, then its use in records,
 * then deletes the file.
 */
import type { FastifyInstance } from 'fastify';
import { PUBLIC_TOKEN } from '../../publicUrl';
import { clientNameProblem, receivePicture, removeUpload, UPLOAD_NAME } from '../uploads';
import { ApiError, editorOf, filled, type PluginOptions } from './context';

/** Pictures sent by editors, kept under storage/. */
export async function uploadRoutes(api: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  api.post('/console/api/uploads', async (request) => {
    if (!request.isMultipart()) throw new ApiError(415, 'send the picture as multipart/form-data');
    const file = await request.file();
    if (!file) throw new ApiError(400, 'no picture in the request');
    const problem = clientNameProblem(file.filename);
    if (problem) {
      // The refused file is still read to its end and dropped, so its unread bytes do not hold up
      // the request.
      file.file.resume();
      throw new ApiError(400, problem);
    }
    // Passed as a function because truncation is known only once the stream has been read.
    const stored = await receivePicture(file.file, ctx.storageDir, () => file.file.truncated, ctx.maxUploadBytes);
    const address = `${PUBLIC_TOKEN}storage/${stored}`;
    ctx.store.audit({ editor: editorOf(ctx, request).name, action: 'upload', kind: 'picture', recordId: null, before: undefined, after: address });
    return { address: filled(ctx, address) };
  });

  // An upload no record names (taken off a form before it was saved, say) may be removed.
  api.delete('/console/api/uploads/:name', async (request) => {
    const { name } = request.params as { name: string };
    // Tested before the name reaches the record search or the storage folder.
    if (!UPLOAD_NAME.test(name)) throw new ApiError(404, `no upload ${name}`);
    const users = ctx.db.recordsNaming(`uploads/${name}`);
    if (users.length) throw new ApiError(409, `the picture is still used by ${users.map((u) => `${u.kind} ${u.id}`).join(', ')}`);
    // A false result, as when the picture was already removed, gives the same 404 as a malformed
    // name.
    if (!(await removeUpload(ctx.storageDir, name))) throw new ApiError(404, `no upload ${name}`);
    const address = `${PUBLIC_TOKEN}storage/uploads/${name}`;
    ctx.store.audit({ editor: editorOf(ctx, request).name, action: 'remove-upload', kind: 'picture', recordId: null, before: address, after: undefined });
    return { removed: true };
  });
}
