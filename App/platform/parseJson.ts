import { slicedJsonReader, type JsonReader } from './jsonList';

export type { JsonReader };

/** Decodes a JSON text. Phones parse in place; the web build moves long texts off the page's thread. */
export function parseJson(text: string): Promise<unknown> {
  try {
    return Promise.resolve(JSON.parse(text));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The phone reads a long answer on its one JS thread, a piece at a time. */
export const createJsonReader = (): JsonReader => slicedJsonReader();
