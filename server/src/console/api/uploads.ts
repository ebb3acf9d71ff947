import type { FastifyInstance } from 'fastify';
import { PUBLIC_TOKEN } from '../../publicUrl';
import { clientNameProblem, storePicture } from '../uploads';
import { ApiError, editorOf, filled, type PluginOptions } from './context';

/** Pictures sent by editors, kept under storage/. */
export async function uploadRoutes(api: FastifyInstance, { ctx }: PluginOptions): Promise<void> {
  api.post('/console/api/uploads', async (request) => {
    if (!request.isMultipart()) throw new ApiError(415, 'send the picture as multipart/form-data');
    const file = await request.file();
    if (!file) throw new ApiError(400, 'no picture in the request');
    const problem = clientNameProblem(file.filename);
    if (problem) {
      file.file.resume();
      throw new ApiError(400, problem);
    }
    const bytes = await file.toBuffer();
    const stored = await storePicture(bytes, ctx.storageDir);
    const address = `${PUBLIC_TOKEN}storage/${stored}`;
    ctx.store.audit({ editor: editorOf(ctx, request).name, action: 'upload', kind: 'picture', recordId: null, before: undefined, after: address });
    return { address: filled(ctx, address) };
  });
}
