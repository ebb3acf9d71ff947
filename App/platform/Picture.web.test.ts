import { warmPictures } from './Picture.web';

/** The part of a document warmPictures uses: the pictures it makes, as the browser would fetch them. */
function fakeDocument() {
  const made: { src: string; fetchPriority: string; decoding: string }[] = [];
  const doc = {
    createElement: (tag: string) => {
      expect(tag).toBe('img');
      const img = { src: '', fetchPriority: 'auto', decoding: 'auto' };
      made.push(img);
      return img;
    },
  } as unknown as Pick<Document, 'createElement'>;
  return { doc, made };
}

test('fetches each picture once, ahead and at high priority; nothing for an empty source', () => {
  const { doc, made } = fakeDocument();
  warmPictures([{ uri: 'https://pictures.example/a.jpg' }, null, { uri: '' }, { uri: 'https://pictures.example/b.jpg' }], doc);
  warmPictures([{ uri: 'https://pictures.example/a.jpg' }], doc);
  expect(made).toEqual([
    { src: 'https://pictures.example/a.jpg', fetchPriority: 'high', decoding: 'async' },
    { src: 'https://pictures.example/b.jpg', fetchPriority: 'high', decoding: 'async' },
  ]);
});

test('without a document (drawn outside a browser) does nothing, and a later page still fetches', () => {
  expect(() => warmPictures([{ uri: 'https://pictures.example/c.jpg' }], null)).not.toThrow();
  const { doc, made } = fakeDocument();
  warmPictures([{ uri: 'https://pictures.example/c.jpg' }], doc);
  expect(made.map((img) => img.src)).toEqual(['https://pictures.example/c.jpg']);
});
