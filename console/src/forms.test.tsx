import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ContentRecord } from './api';
import { Categories } from './Categories';
import { Editors } from './Editors';
import { PlaceForm } from './places/PlaceForm';
import { textsFor } from './texts';
import { draw, fakeServer } from './testKit';
import { Ziyarat } from './Ziyarat';

// The map is Leaflet's, drawn in the browser tests; here the position is typed.
vi.mock('./places/PositionPicker', () => ({ PositionPicker: () => null }));

afterEach(() => vi.unstubAllGlobals());

const en = textsFor('en');
const ar = textsFor('ar');
const CATEGORIES: ContentRecord[] = [{ id: 1, cat_id: 21, parent: null, name: 'Holy sites', name_ar: 'العتبات', icon: '', image: '' }];
const PLACE: ContentRecord = { id: '6', name: 'Pilgrims Hotel', name_ar: 'فندق الزوار', place_cat_id: 21, phone: '0780 100 1000', featured: 0 };

const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;

describe('the place form', () => {
  test.each([
    ['en', en],
    ['ar', ar],
  ] as const)('in %s, flags what the app would not take, field by field, and sends nothing', async (lang, t) => {
    const sent = fakeServer({});
    const user = userEvent.setup();
    draw(<PlaceForm initial={PLACE} categories={CATEGORIES} version={'"v1"'} onClose={() => undefined} onSaved={() => undefined} />, lang);
    await user.clear(field(t.phone));
    await user.type(field(t.phone), '+964 40/123 4567');
    await user.clear(field(t.nameEn));
    await user.click(screen.getByRole('button', { name: t.save }));
    expect(await screen.findByText(t.problems.phone)).toBeTruthy();
    expect(screen.getByText(t.problems.needed)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  test('saves over the version it was opened at; refused, it keeps the edits and says why', async () => {
    const sent = fakeServer({ 'PUT places/6': { status: 409, body: { error: 'changed', current: PLACE, version: '"v2"' } } });
    const user = userEvent.setup();
    draw(<PlaceForm initial={PLACE} categories={CATEGORIES} version={'"v1"'} onClose={() => undefined} onSaved={() => undefined} />);
    await user.clear(field(en.nameAr));
    await user.type(field(en.nameAr), 'فندق المدينة');
    await user.click(screen.getByRole('button', { name: en.save }));
    expect(await screen.findByText(en.changedElsewhere)).toBeTruthy();
    expect(field(en.nameAr).value).toBe('فندق المدينة');
    expect(sent.map((s) => [s.method, s.path, s.headers['if-match'], (s.body as ContentRecord).name_ar])).toEqual([['PUT', 'places/6', '"v1"', 'فندق المدينة']]);
  });
});

describe.each([
  ['categories', Categories, CATEGORIES[0], 'Holy sites', en.nameEn],
  ['ziyarat', Ziyarat, { id: 4, name: 'Ziyarat Ashura', name_ar: 'زيارة عاشوراء', featured: 0 }, 'Ziyarat Ashura', en.nameEn],
] as const)('the %s form', (path, Screen, record, name, label) => {
  const opened = { [`GET ${path}`]: { body: [record] }, [`GET ${path}/${record.id}`]: { body: record, version: '"r1"' } };

  test('opens the record with its version and sends it back; refused, the edits stay', async () => {
    const sent = fakeServer({ ...opened, [`PUT ${path}/${record.id}`]: { status: 409, body: { error: 'changed', current: record, version: '"r2"' } } });
    const user = userEvent.setup();
    draw(<Screen />);
    await user.click(await screen.findByRole('button', { name: `${en.edit} ${name}` }));
    await user.clear(await screen.findByRole('textbox', { name: label }));
    await user.type(field(label), 'Renamed');
    await user.click(screen.getByRole('button', { name: en.save }));
    expect(await screen.findByText(en.recordChangedElsewhere)).toBeTruthy();
    expect(field(label).value).toBe('Renamed');
    const put = sent.find((s) => s.method === 'PUT')!;
    expect([put.headers['if-match'], (put.body as ContentRecord).name]).toEqual(['"r1"', 'Renamed']);
  });

  test('deletes the version it opened only', async () => {
    const sent = fakeServer({ ...opened, [`DELETE ${path}/${record.id}`]: { body: { deleted: true } } });
    vi.stubGlobal('confirm', () => true);
    const user = userEvent.setup();
    draw(<Screen />);
    await user.click(await screen.findByRole('button', { name: `${en.edit} ${name}` }));
    await user.click(await screen.findByRole('button', { name: en.delete }));
    await waitFor(() => expect(sent.some((s) => s.method === 'DELETE')).toBe(true));
    expect(sent.find((s) => s.method === 'DELETE')!.headers['if-match']).toBe('"r1"');
  });
});

describe('the editors list', () => {
  test.each([
    ['en', en],
    ['ar', ar],
  ] as const)('in %s, shows wrong passwords per address, and an admin lets the name in again', async (lang, t) => {
    const yusuf = { name: 'yusuf', role: 'editor', created: '2026-12-01 10:00:00.000' };
    let failures = [{ address: '192.0.2.10', count: 4, last: '2026-12-23 10:00:00.000' }];
    const sent = fakeServer({
      'GET editors': () => ({ body: [{ ...yusuf, failures }] }),
      'DELETE editors/yusuf/failures': () => {
        failures = [];
        return { body: { cleared: 1 } };
      },
    });
    const user = userEvent.setup();
    draw(<Editors self="amira" />, lang);
    expect(await screen.findByText(t.failedFrom(4, '192.0.2.10'))).toBeTruthy();
    await user.click(screen.getByRole('button', { name: `${t.clearFailures} yusuf` }));
    await waitFor(() => expect(screen.queryByText(t.failedFrom(4, '192.0.2.10'))).toBeNull());
    expect(sent.filter((s) => s.method === 'DELETE').map((s) => s.path)).toEqual(['editors/yusuf/failures']);
  });

  test.each([
    ['a newer change by another admin', { status: 409, body: { error: 'changed', current: { name: 'yusuf', role: 'admin' }, version: '"8"' } }, en.editorChangedElsewhere],
    ['a refusal of its own', { status: 409, body: { error: 'yusuf is the last admin' } }, `${en.notSaved} yusuf is the last admin`],
  ])('a role change is sent with the version listed; %s is told as such and the list is read again', async (_case, answer, told) => {
    const yusuf = { name: 'yusuf', role: 'editor', created: '2026-12-01 10:00:00.000', version: '"7"', failures: [] };
    const sent = fakeServer({ 'GET editors': { body: [yusuf] }, 'PUT editors/yusuf': answer });
    const user = userEvent.setup();
    draw(<Editors self="amira" />);
    await user.click((await screen.findAllByLabelText(`${en.role} yusuf`)).find((e) => e.tagName === 'INPUT')!);
    // Chosen with the keys, as the list of choices is still fading in (not clickable yet).
    await screen.findByRole('option', { name: en.admin, hidden: true });
    await user.keyboard('{ArrowDown}{Enter}');
    expect(await screen.findByText(told)).toBeTruthy();
    const put = sent.find((s) => s.method === 'PUT')!;
    expect([put.headers['if-match'], put.body]).toEqual(['"7"', { role: 'admin' }]);
    expect(sent.filter((s) => s.method === 'GET' && s.path === 'editors')).toHaveLength(2);
  });
});

describe('the category icon', () => {
  const HOTELS: ContentRecord = { id: 2, cat_id: 2, parent: null, name: 'Hotels', name_ar: 'الفنادق', icon: 'hotel.png', image: '' };
  const opened = { 'GET categories': { body: [HOTELS] }, 'GET categories/2': { body: HOTELS, version: '"r1"' } };

  test.each([
    ['en', en, 'Hotels'],
    ['ar', ar, 'الفنادق'],
  ] as const)('%s: a name the app does not know is named with the one to use, and not saved until one is chosen', async (lang, t, name) => {
    const sent = fakeServer({ ...opened, 'PUT categories/2': (s) => ({ body: { result: 'changed', record: s.body } }) });
    const user = userEvent.setup();
    draw(<Categories />, lang);
    await user.click(await screen.findByRole('button', { name: `${t.edit} ${name}` }));
    const issue = t.unknownIcon('hotel.png', 'hotel');
    expect((await screen.findByRole('alert')).textContent).toBe(issue);
    // The chooser offers the app's names only: nothing named after a file.
    expect(screen.queryByRole('button', { name: 'hotel.png' })).toBeNull();
    await user.click(screen.getByRole('button', { name: t.save }));
    expect(await screen.findByText(`${t.notSaved} ${issue}`)).toBeTruthy();
    expect(sent.some((s) => s.method === 'PUT')).toBe(false);

    await user.click(screen.getByRole('button', { name: 'hotel' }));
    expect(screen.queryByText(issue)).toBeNull();
    await user.click(screen.getByRole('button', { name: t.save }));
    await waitFor(() => expect(sent.some((s) => s.method === 'PUT')).toBe(true));
    expect((sent.find((s) => s.method === 'PUT')!.body as ContentRecord).icon).toBe('hotel');
  });
});
