import type { FastifyInstance, FastifyRequest } from 'fastify';
import { integerKey } from 'ardavel-protocol';
import type { ContentRecord, Kind } from '../../db';
import { tokenisePublicUrl } from '../../publicUrl';
import { recordProblems } from '../validate';
import { ApiError, editorOf, filled, type ConsoleContext } from './context';

/** Reading, adding, changing and removing one record of a kind, under /console/api/<path>/. */
export function recordRoutes(api: FastifyInstance, ctx: ConsoleContext, kind: Kind, path: string): void {
  const { store, db, publicUrl } = ctx;

  const recordOrThrow = (id: string): ContentRecord => {
    // Only a plain number names a record here: "12abc" is no address of record 12.
    const record = /^-?\d{1,18}$/.test(id) ? db.get(kind, id) : undefined;
    if (!record) throw new ApiError(404, `no ${kind} ${id}`);
    return record;
  };

  const save = (request: FastifyRequest, record: ContentRecord, action: 'add' | 'change') => {
    const before = action === 'change' ? db.get(kind, record.id) : undefined;
    const problems = recordProblems(kind, record, db.categories());
    if (problems.length) throw new ApiError(400, 'the record was not saved', problems);
    const result = db.put(kind, record);
    if (result !== 'unchanged') {
      store.audit({
        editor: editorOf(ctx, request).name,
        action: result === 'added' ? 'add' : 'change',
        kind,
        recordId: integerKey(record.id),
        before,
        after: record,
      });
    }
    return { result, record: filled(ctx, db.get(kind, record.id)) };
  };

  const bodyRecord = (request: FastifyRequest): ContentRecord => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError(400, 'send the record as a JSON object');
    return tokenisePublicUrl(body as ContentRecord, publicUrl());
  };

  // The version of a record is its write stamp: a form sends back the one it was opened with,
  // so a save over someone else's newer change is refused instead of silently undoing it.
  const versionOf = (id: unknown) => `"${db.stampOf(kind, id) ?? ''}"`;

  api.get(`/console/api/${path}/:id`, async (request, reply) => {
    const record = recordOrThrow((request.params as { id: string }).id);
    reply.header('ETag', versionOf(record.id));
    return filled(ctx, record);
  });

  api.post(`/console/api/${path}`, async (request, reply) => {
    const record = { ...bodyRecord(request), id: db.maxId(kind) + 1 };
    const answer = save(request, record, 'add');
    reply.header('ETag', versionOf(record.id));
    return answer;
  });

  api.put(`/console/api/${path}/:id`, async (request, reply) => {
    const stored = recordOrThrow((request.params as { id: string }).id);
    const record = bodyRecord(request);
    if (integerKey(record.id) !== integerKey(stored.id)) throw new ApiError(400, 'the id of a record cannot change');
    const expected = request.headers['if-match'];
    if (expected !== undefined && expected !== versionOf(stored.id)) {
      throw new ApiError(409, 'this record was changed by someone else since you opened it; open it again');
    }
    // The stored id keeps its form (number or text), as phones already hold it.
    const answer = save(request, { ...record, id: stored.id }, 'change');
    reply.header('ETag', versionOf(stored.id));
    return answer;
  });

  api.delete(`/console/api/${path}/:id`, async (request) => {
    const stored = recordOrThrow((request.params as { id: string }).id);
    db.delete(kind, stored.id);
    store.audit({ editor: editorOf(ctx, request).name, action: 'delete', kind, recordId: integerKey(stored.id), before: stored, after: undefined });
    return { deleted: true };
  });
}
