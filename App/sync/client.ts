import { logList } from '../core/actions';
import { contentServerAddress } from '../config';
import { parseJson } from '../platform/parseJson';

// The content server client. Every operation logs its lines, sends one GET and
// hands a 2xx answer of the expected shape to its callback. Nothing here throws
// or rejects: a failure is one log line and a callback that is not called.

export interface Answer<T> {
  status: number;
  data: T;
}

export type Callback<T> = (answer: Answer<T>) => void | Promise<void>;

/** The time answer; only `date` is relied on. */
export interface TimeAnswer {
  date: string;
  [field: string]: unknown;
}

export interface ContentClient {
  getData(kind: 'categories', callback: Callback<unknown[]>): Promise<void>;
  getUpdatedPlaces(date: string, callback: Callback<unknown[]>): Promise<void>;
  getDeletedPlaces(date: string, callback: Callback<unknown[]>): Promise<void>;
  getUpdatedZiyarat(date: string, callback: Callback<unknown[]>): Promise<void>;
  getTime(callback: Callback<TimeAnswer>): Promise<void>;
}

type Fetch = (address: string) => Promise<{ status: number; text(): Promise<string> }>;

export interface ClientOptions {
  /** Scheme, host and a closing slash. */
  baseAddress?: string;
  /** Defaults to the global fetch, looked up at each request. */
  fetch?: Fetch;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const isList = (body: unknown): body is unknown[] => Array.isArray(body);

const isTimeAnswer = (body: unknown): body is TimeAnswer =>
  typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as TimeAnswer).date === 'string';

export function createContentClient(options: ClientOptions = {}): ContentClient {
  const base = options.baseAddress ?? contentServerAddress;
  const send: Fetch = options.fetch ?? ((address) => globalThis.fetch(address));

  async function request<T>(
    lines: string[],
    address: string,
    accepts: (body: unknown) => body is T,
    expected: string,
    callback: Callback<T>,
    afterCallback?: (body: T) => void,
  ): Promise<void> {
    for (const line of lines) console.log(line);
    console.log(address);
    try {
      const response = await send(address);
      const { status } = response;
      if (status < 200 || status > 299) throw new Error(`Request failed with status code ${status}`);
      const body: unknown = await parseJson(await response.text());
      if (!accepts(body)) throw new Error(`Unexpected answer from ${address}: expected ${expected}`);
      await callback({ status, data: body });
      afterCallback?.(body);
    } catch (error) {
      console.log(false, messageOf(error));
    }
  }

  // Dates go into the address as they stand; the HTTP client alone escapes what an address cannot hold.
  const since = (path: string, date: string) => `${base}${path}?date=${date}`;

  return {
    getData: (_kind, callback) =>
      request([], `${base}db/getCategories.php`, isList, 'a list', callback, (body) => logList('categories', body)),
    getUpdatedPlaces: (date, callback) =>
      request(['Requested Places'], since('db/getUpdatedPlaces.php', date), isList, 'a list', callback),
    getDeletedPlaces: (date, callback) =>
      request([], since('db/getDeletedPlaces.php', date), isList, 'a list', callback),
    getUpdatedZiyarat: (date, callback) =>
      request(['Requested Ziyarat'], since('db/getUpdatedZiyarat.php', date), isList, 'a list', callback),
    getTime: (callback) =>
      request(['Requested Sync Time'], `${base}db/time.php`, isTimeAnswer, 'an object with a date text', callback),
  };
}
