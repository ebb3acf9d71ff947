/** Decodes a JSON text. Phones parse in place; the web build moves long texts off the page's thread. */
export function parseJson(text: string): Promise<unknown> {
  try {
    return Promise.resolve(JSON.parse(text));
  } catch (error) {
    return Promise.reject(error);
  }
}
