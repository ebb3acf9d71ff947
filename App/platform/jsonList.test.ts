import { listDecoder, listSplitter, slicedJsonReader } from './jsonList';

/** The splitter fed `text` cut at `cuts`: the items it gave, parsed, or the whole text it kept. */
function split(text: string, cuts: number[] = []): { items: unknown[]; whole: string | undefined } {
  const splitter = listSplitter();
  const items: unknown[] = [];
  let from = 0;
  for (const at of [...cuts, text.length]) {
    for (const item of splitter.push(text.slice(from, at))) items.push(JSON.parse(item));
    from = at;
  }
  return { items, whole: splitter.end() };
}

/** Every way of cutting `text` in two, and in three near its middle. */
const cutsOf = (text: string): number[][] => [
  ...Array.from({ length: text.length + 1 }, (_, i) => [i]),
  ...Array.from({ length: Math.min(8, text.length) }, (_, i) => [...new Set([i, Math.ceil(text.length / 2), text.length - 1])].sort((a, b) => a - b)),
];

const lists: [string, string][] = [
  ['records with nested objects and lists', '[{"id":1,"tags":[1,[2,{"a":[]}]],"o":{"p":{}}},{"id":2}]'],
  ['strings holding brackets, commas and quotes', '[{"s":"],[}{,\\"x\\"\\\\"},"a\\\\",{"t":"\\\\\\""}]'],
  ['escapes of every kind', '[{"s":"\\n\\t\\/\\b\\f\\r\\u0041\\u00e9\\ud83d\\ude00"}]'],
  ['spaces everywhere', ' \n\t[ \r\n {"id" : 1 } ,\n\t"two" , 3.5e2 , true , null , [ ] ] \n '],
  ['an empty list', '[]'],
  ['an empty list with spaces', '  [ \n ]  '],
  ['Arabic names', '[{"name_ar":"المَرْقَد الكَبير في أردافيل"},{"name_ar":"مقام القنديلين"}]'],
];

describe('cutting a list into its items', () => {
  test.each(lists)('%s: the items equal JSON.parse of the whole, wherever the pieces are cut', (_name, text) => {
    const expected = JSON.parse(text) as unknown[];
    for (const cuts of cutsOf(text)) {
      expect(split(text, cuts)).toEqual({ items: expected, whole: undefined });
    }
  });

  test.each([
    ['an object', '{"error":"not found","list":[1,2]}'],
    ['a string', ' "not a list" '],
    ['a number', '42'],
    ['not JSON at all', '<html>oops</html>'],
  ])('%s is kept whole for JSON.parse to judge', (_name, text) => {
    for (const cuts of cutsOf(text)) expect(split(text, cuts)).toEqual({ items: [], whole: text.trimStart() });
  });

  test.each([
    ['nothing', ''],
    ['spaces alone', '  \n '],
    ['a list cut off', '[{"id":1},{"id":'],
    ['a list cut off after a comma', '[{"id":1},'],
    ['a list cut off inside a string', '[{"id":1,"s":"abc'],
    ['a list cut off after an escape', '[{"s":"abc\\'],
    ['an empty item', '[{"id":1},,{"id":2}]'],
    ['a leading comma', '[,{"id":1}]'],
    ['a trailing comma', '[{"id":1},]'],
    ['a closing brace at the list level', '[{"id":1}}]'],
    ['text after the list', '[{"id":1}] x'],
    ['a second list', '[1][2]'],
  ])('%s is not JSON', (_name, text) => {
    for (const cuts of cutsOf(text)) expect(() => split(text, cuts)).toThrow(SyntaxError);
  });

  test.each([
    ['two values in one item', '[1 2]'],
    ['a brace closing a list', '[{"a":[1}]]'],
    ['an unquoted word', '[{"a":oops}]'],
  ])('%s fails when its item is parsed', (_name, text) => {
    expect(() => split(text)).toThrow(SyntaxError);
  });
});

/** `text` as UTF-8 bytes cut at every `step` bytes. */
function bytesOf(text: string, step: number): Uint8Array[] {
  const all = new TextEncoder().encode(text);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < all.length; at += step) parts.push(all.slice(at, at + step));
  return parts;
}

describe('decoding an answer from its bytes', () => {
  const places = [
    { id: 1, name: 'The Grand Shrine', name_ar: 'المَرْقَد الكَبير', note: 'a "quoted" \\ word 😀' },
    { id: 2, name: 'Two Lanterns', name_ar: 'مقام القنديلين', tags: [[1], { a: '[' }] },
  ];
  const text = JSON.stringify(places);

  test.each([1, 2, 3, 5, 7, 64])('bytes cut every %i (through letters of two, three and four bytes) give the records', (step) => {
    const taken: unknown[] = [];
    const decoder = listDecoder((records) => taken.push(...records));
    for (const part of bytesOf(text, step)) decoder.push(part);
    expect(decoder.end()).toBeUndefined();
    expect(taken).toEqual(places);
  });

  test('an answer that is not a list comes back as its value', () => {
    const decoder = listDecoder(() => undefined);
    for (const part of bytesOf('{"date":"2026-12-25 10:00:00"}', 4)) decoder.push(part);
    expect(decoder.end()).toEqual({ date: '2026-12-25 10:00:00' });
  });
});

describe('reading a long answer on one thread', () => {
  const records = Array.from({ length: 3000 }, (_, id) => ({ id, name: `Place ${id}`, description: 'وصف '.repeat(100) }));

  test('a long list comes whole and in order, and the work pauses for other tasks between pieces', async () => {
    // With no stretch allowed, it pauses after every piece.
    const reader = slicedJsonReader(0);
    let otherTasks = 0;
    let reading = true;
    // Another task that wants the thread, as a touch or a frame would.
    const tick = () => {
      if (!reading) return;
      otherTasks += 1;
      setImmediate(tick);
    };
    setImmediate(tick);
    // One part of the whole answer: the reader cuts it into pieces itself.
    await reader.push(new TextEncoder().encode(JSON.stringify(records)));
    reading = false;
    await expect(reader.end()).resolves.toEqual(records);
    // 2.2 MB worked through in pieces, with a pause after each.
    expect(otherTasks).toBeGreaterThanOrEqual(10);
  });

  test.each([
    ['cut off', JSON.stringify(records).slice(0, -20)],
    ['broken in the middle', JSON.stringify(records).replace('"Place 1500"', '"Place 1500" oops')],
  ])('an answer %s is not JSON', async (_name, text) => {
    const reader = slicedJsonReader();
    const pushed = (async () => {
      for (const part of bytesOf(text, 50_000)) await reader.push(part);
      return reader.end();
    })();
    await expect(pushed).rejects.toBeInstanceOf(SyntaxError);
  });
});
