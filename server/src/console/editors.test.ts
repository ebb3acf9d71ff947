import { canonicalName, nameSkeleton } from './names';
import { ADMIN, Browser, EDITOR, withEditors, type Rec, signedInEditors } from './testKit';
import type { RunningServer } from '../app';

jest.setTimeout(60_000);

describe('editor names', () => {
  test.each([
    ['capitals', 'AMIRA', 'amira'],
    ['fullwidth letters', 'ａｍｉｒａ', 'amira'],
    ['a decomposed accent', 'jose\u0301', 'jos\u00e9'],
    ['a sharp s', 'Straße', 'strasse'],
    ['Arabic, as it is', 'ليلى', 'ليلى'],
  ])('%s: %s is kept as %s', (_case, name, canonical) => {
    expect(canonicalName(name)).toBe(canonical);
  });

  test.each([
    ['a Cyrillic а', 'аmira', 'amira'],
    ['a Greek upsilon', 'yusυf', 'yusuf'],
    ['a zero for an o', 'y0usef', 'yousef'],
    ['r and n for m', 'arnira', 'amira'],
    ['an accent', 'amíra', 'amira'],
  ])('%s reads like the other name', (_case, a, b) => {
    expect(nameSkeleton(a)).toBe(nameSkeleton(b));
  });

  test.each([
    ['amira', 'amina'],
    ['yusuf', 'yousef'],
    ['ليلى', 'ليل'],
  ])('%s and %s stay apart', (a, b) => {
    expect(nameSkeleton(a)).not.toBe(nameSkeleton(b));
  });
});

describe('editors through the console', () => {
  let server: RunningServer;
  let admin: Browser;
  const names = () => server.editors.editors().map((e) => [e.name, e.role]);
  beforeEach(async () => {
    server = await withEditors();
    await server.editors.addEditor('hana', 'a second admin password', 'admin');
    admin = new Browser(server);
    await admin.signIn(ADMIN);
  });
  afterEach(() => server.close());

  test('a refused change applies none of itself: no role, no password, no entry', async () => {
    const logged = (await admin.send('GET', 'console/api/audit')).json.total as number;
    const res = await admin.send('PUT', `console/api/editors/${EDITOR.name}`, { role: 'admin', password: 'short' });
    expect(res.status).toBe(400);
    expect(server.editors.editor(EDITOR.name)?.role).toBe('editor');
    expect((await new Browser(server).signIn(EDITOR)).status).toBe(200);
    expect((await admin.send('GET', 'console/api/audit')).json.total).toBe(logged + 1); // that sign-in alone
  });

  test('a role and a password changed together are one change with one entry', async () => {
    const version = await admin.versionOf(`console/api/editors/${EDITOR.name}`);
    expect((await admin.send('PUT', `console/api/editors/${EDITOR.name}`, { role: 'admin', password: 'a brand new password' }, { headers: version })).status).toBe(200);
    expect(server.editors.editor(EDITOR.name)?.role).toBe('admin');
    expect((await new Browser(server).signIn({ name: EDITOR.name, password: 'a brand new password' })).status).toBe(200);
    const [, entry] = (await admin.send('GET', 'console/api/audit')).json.entries as Rec[];
    expect(entry).toMatchObject({ action: 'reset-editor', before: { role: 'editor' }, after: { role: 'admin' } });
  });

  test('two admins at once: a change over a newer one, or with no version, is refused and applies nothing', async () => {
    const hana = new Browser(server);
    await hana.signIn({ name: 'hana', password: 'a second admin password' });
    const listed = ((await admin.send('GET', 'console/api/editors')).json as unknown as Array<{ name: string; version: string }>).find((e) => e.name === EDITOR.name)!;
    const path = `console/api/editors/${EDITOR.name}`;
    expect((await hana.send('PUT', path, { role: 'admin' }, { headers: { 'if-match': listed.version } })).status).toBe(200);
    for (const headers of [{ 'if-match': listed.version }, {}]) {
      const mine = await admin.send('PUT', path, { role: 'editor', password: 'my own new password' }, { headers });
      expect([mine.status, mine.json.current]).toEqual([409, { name: EDITOR.name, role: 'admin' }]);
      expect((await admin.send('DELETE', path, undefined, { headers })).status).toBe(409);
    }
    expect(server.editors.editor(EDITOR.name)?.role).toBe('admin');
    expect((await new Browser(server).signIn(EDITOR)).status).toBe(200);
  });

  test.each(['AMIRA', 'Amira', 'ａｍｉｒａ'])('an admin cannot change their own role or remove themself as %s', async (name) => {
    expect((await admin.send('PUT', `console/api/editors/${encodeURIComponent(name)}`, { role: 'editor' })).status).toBe(409);
    expect((await admin.send('DELETE', `console/api/editors/${encodeURIComponent(name)}`)).status).toBe(409);
    expect(server.editors.editor(ADMIN.name)?.role).toBe('admin');
  });

  test.each([
    ['in capitals', 'AMIRA'],
    ['in fullwidth letters', 'ａｍｉｒａ'],
    ['with a Cyrillic а', 'аmira'],
    ['with a Greek υ', 'yusυf'],
  ])('a name already there %s is refused with a clear message', async (_case, name) => {
    const res = await admin.send('POST', 'console/api/editors', { name, password: 'long enough password' });
    expect(res.status).toBe(409);
    expect(res.json.error).toMatch(/already an editor|looks too much like the editor/);
    expect(names()).toEqual([[ADMIN.name, 'admin'], ['hana', 'admin'], [EDITOR.name, 'editor']]);
  });

  test('a name signs in however it is typed: decomposed, composed, capitals or fullwidth', async () => {
    expect((await admin.send('POST', 'console/api/editors', { name: 'jose\u0301', password: 'long enough password' })).json).toMatchObject({ name: 'jos\u00e9' });
    for (const typed of ['jos\u00e9', 'jose\u0301', 'JOSÉ', 'ｊｏｓé']) {
      expect([typed, (await new Browser(server).signIn({ name: typed, password: 'long enough password' })).status]).toEqual([typed, 200]);
    }
  });
});

describe('requests that do not fit their schema', () => {
  let server: RunningServer;
  let admin: Browser;
  beforeAll(async () => {
    ({ server, admin } = await signedInEditors());
  });
  afterAll(() => server.close());

  test.each<[string, string, string, unknown]>([
    ['a sign-in without a password', 'POST', 'console/api/sign-in', { name: ADMIN.name }],
    ['a sign-in with a password as long as a book', 'POST', 'console/api/sign-in', { name: ADMIN.name, password: 'x'.repeat(5000) }],
    ['an editor with a role that does not exist', 'POST', 'console/api/editors', { name: 'newone', password: 'long enough password', role: 'owner' }],
    ['a role that does not exist', 'PUT', `console/api/editors/${EDITOR.name}`, { role: 'root' }],
    ['a password that is not text', 'PUT', `console/api/editors/${EDITOR.name}`, { password: { length: 20 } }],
    ['a record that is a list', 'POST', 'console/api/places', [{ name: 'x', name_ar: 'س' }]],
    ['a record that is a text', 'PUT', 'console/api/places/1', 'Grand Shrine'],
    ['a page of the log that is no number', 'GET', 'console/api/audit?page=first', undefined],
    ['a page size the list does not offer', 'GET', 'console/api/places?size=7', undefined],
    ['a record address as long as a book', 'GET', `console/api/places/${'1'.repeat(100)}`, undefined],
  ])('%s is answered 400 and changes nothing', async (_case, method, path, body) => {
    const before = { editors: server.editors.editors(), places: server.db.all('place') };
    const res = await admin.send(method, path, body);
    expect([res.status, typeof res.json.error]).toEqual([400, 'string']);
    expect({ editors: server.editors.editors(), places: server.db.all('place') }).toEqual(before);
  });
});
