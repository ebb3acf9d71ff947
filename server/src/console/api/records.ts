import type { FastifyInstance, FastifyRequest } from 'fastify';
import { integerKey } from 'ardavel-protocol';
import type { ContentRecord, Kind } from '../../db';
import { tokenisePublicUrl } from '../../publicUrl';
import { recordProblems } from '../validate';
import { ApiError, editorOf, filled, type ConsoleContext } from './context';
import { recordBody, recordParams, type RecordParams } from './schemas';

const CHANGED_ELSEWHERE = 'this record was changed by someone else since you opened it; open it again';
const NO_VERSION = 'send the version the record was opened at (If-Match)';

/** Reading, adding, changing and removing one record of a kind, under /console/api/<path>/. */
export function recordRoutes(api: FastifyInstance, ctx: ConsoleContext, kind: Kind, path: string): void {
  const { store, db, publicUrl } = ctx;

  const recordOrThrow = (id: string): ContentRecord => {
    // Only a plain number names a record here: "12abc" is no address of record 12.
    const record = /^-?\d{1,18}$/.test(id) ? db.get(kind, id) : undefined;
    if (!record) throw new ApiError(404, `no ${kind} ${id}`);
    return record;
  };

  const bodyRecord = (request: FastifyRequest<{ Body: ContentRecord }>): ContentRecord => {
    // An array is an object to JSON schema; a record is not one.
    if (Array.isArray(request.body)) throw new ApiError(400, 'send the record as a JSON object');
    return tokenisePublicUrl(request.body, publicUrl());
  };

  // The version of a record is its write stamp: a form sends back the one it was opened with,
  // so a save over someone else's newer change is refused instead of silently undoing it.
  const versionOf = (id: unknown) => `"${db.stampOf(kind, id) ?? ''}"`;

  /**
   * Inside the write transaction, so after the write lock: a save that waited for another
   * writer sees that writer's change here, not the version from before it.
   */
  const checkVersion = (request: FastifyRequest, stored: ContentRecord) => {
    const expected = request.headers['if-match'];
    const current = versionOf(stored.id);
    if (expected === current) return;
    throw new ApiError(409, expected === undefined ? NO_VERSION : CHANGED_ELSEWHERE, undefined, { current: filled(ctx, stored), version: current });
  };

  const audit = (request: FastifyRequest, action: string, recordId: unknown, before: unknown, after: unknown) =>
    store.audit({ editor: editorOf(ctx, request).name, action, kind, recordId: integerKey(recordId), before, after });

  const problemsOf = (record: ContentRecord) => {
    const problems = recordProblems(kind, record, db.categories());
    if (problems.length) throw new ApiError(400, 'the record was not saved', problems);
  };

  api.get<{ Params: RecordParams }>(`/console/api/${path}/:id`, { schema: { params: recordParams } }, async (request, reply) => {
    const record = recordOrThrow(request.params.id);
    reply.header('ETag', versionOf(record.id));
    return filled(ctx, record);
  });

  api.post<{ Body: ContentRecord }>(`/console/api/${path}`, { schema: { body: recordBody } }, async (request, reply) => {
    const body = bodyRecord(request);
    const record = db.writeTransaction(() => {
      const added = { ...body, id: db.maxId(kind) + 1 };
      problemsOf(added);
      db.put(kind, added);
      audit(request, 'add', added.id, undefined, added);
      return added;
    });
    reply.header('ETag', versionOf(record.id));
    return { result: 'added', record: filled(ctx, db.get(kind, record.id)) };
  });

  api.put<{ Params: RecordParams; Body: ContentRecord }>(`/console/api/${path}/:id`, { schema: { params: recordParams, body: recordBody } }, async (request, reply) => {
    const { id } = request.params;
    const body = bodyRecord(request);
    const answer = db.writeTransaction(() => {
      const stored = recordOrThrow(id);
      if (integerKey(body.id) !== integerKey(stored.id)) throw new ApiError(400, 'the id of a record cannot change');
      checkVersion(request, stored);
      // The stored id keeps its form (number or text), as phones already hold it.
      const record = { ...body, id: stored.id };
      problemsOf(record);
      const result = db.put(kind, record);
      if (result !== 'unchanged') audit(request, 'change', stored.id, stored, record);
      return { result, record: db.get(kind, stored.id) };
    });
    reply.header('ETag', versionOf(answer.record!.id));
    return { result: answer.result, record: filled(ctx, answer.record) };
  });

  api.delete<{ Params: RecordParams }>(`/console/api/${path}/:id`, { schema: { params: recordParams } }, async (request) => {
    const { id } = request.params;
    db.writeTransaction(() => {
      const stored = recordOrThrow(id);
      checkVersion(request, stored);
      db.delete(kind, stored.id);
      audit(request, 'delete', stored.id, stored, undefined);
    });
    return { deleted: true };
  });
}
