// JSON schemas of the console's bodies, queries and parameters, checked by Fastify before a
// handler runs; a request that does not fit is answered 400 with what was wrong.

/** A content record: any JSON object; its fields are checked by the value rules, field by field. */
export const recordBody = { type: 'object' } as const;

/** A record's address: the rule of what names a record is the handler's (anything else is 404). */
export const recordParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;
export interface RecordParams {
  id: string;
}

export const editorParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', minLength: 1, maxLength: 256 } },
} as const;
export interface EditorParams {
  name: string;
}

const role = { type: 'string', enum: ['admin', 'editor'] } as const;
const password = { type: 'string', maxLength: 1024 } as const;

export const signInBody = {
  type: 'object',
  required: ['name', 'password'],
  properties: { name: { type: 'string', minLength: 1, maxLength: 256 }, password },
} as const;
export interface SignInBody {
  name: string;
  password: string;
}

export const newEditorBody = {
  type: 'object',
  required: ['name', 'password'],
  properties: { name: { type: 'string', minLength: 1, maxLength: 256 }, password, role: { ...role, default: 'editor' } },
} as const;
export interface NewEditorBody {
  name: string;
  password: string;
  role: 'admin' | 'editor';
}

export const editorChangeBody = {
  type: 'object',
  properties: { role, password },
} as const;
export interface EditorChangeBody {
  role?: 'admin' | 'editor';
  password?: string;
}

export const placeListQuery = {
  type: 'object',
  properties: {
    q: { type: 'string', maxLength: 200 },
    cat: { type: 'string', maxLength: 40 },
    page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    size: { type: 'integer', enum: [10, 20, 50, 100] },
  },
} as const;
export interface PlaceListQuery {
  q?: string;
  cat?: string;
  page?: number;
  size?: number;
}

export const auditQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } },
} as const;
export interface AuditQuery {
  page: number;
}
