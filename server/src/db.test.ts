/*
 * Tests the content database directly, mostly in memory and with a clock the tests move by hand.
 * The main subject is time: a write must get a later stamp than the one before it, and asking for
 * changes since a time answer must not miss a later write, even when the clock stands still or
 * goes back. The other tests cover how ids are matched, tombstones of deleted records, imports
 * that write all or nothing, and what a database file keeps when it is opened again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_TIMING, NO_LAG, formatStamp, normaliseDate } from 'ardavel-protocol';
import { ContentDb, ContentError } from './db';
import { sampleContent } from './sample';

/**
 * Date.UTC counts months from 0, so this is 10 January 2026, 08:00 exactly.
 */
const START = Date.UTC(2026, 0, 10, 8, 0, 0, 0);

/**
 * Gives a new in-memory database, empty unless seed is true. The clock is an object that the
 * database reads through a function, so setting clock.now takes effect at the next call.
 */
function openDb(seed = false) {
  const clock = { now: START };
  const db = new ContentDb(':memory:', { clock: () => clock.now, seed: seed ? sampleContent : undefined });
  return { db, clock };
}

/**
 * Stamps are UTC texts with a space between day and time; the T and the Z make them readable for
 * Date.parse.
 */
const oneMsAfter = (stamp: string) => formatStamp(Date.parse(`${stamp.replace(' ', 'T')}Z`) + 1);
const ids = (bodies: string[]) => bodies.map((b) => JSON.parse(b).id);

describe('stamped writes', () => {
  test('stamps strictly increase when the clock stands still or is set back', () => {
    const { db, clock } = openDb();
    db.putPlace({ id: 1 });
    db.putPlace({ id: 2 });
    clock.now -= 60_000;
    db.putPlace({ id: 3 });
    db.putPlace({ id: 1, name: 'changed' });
    // In order of the last write: 1 was written first but changed last, so it must have the latest
    // stamp.
    const stamps = [2, 3, 1].map((id) => db.stampOf('place', id)!);
    // Being equal to its sorted copy shows that the text order of stamps is their time order. The
    // set size then rules out two equal stamps.
    expect(stamps).toEqual([...stamps].sort());
    expect(new Set(stamps).size).toBe(3);

    db.deletePlace(2);
    // The deletion comes after every write so far, even with the clock behind.
    expect(db.deletedSince('place', oneMsAfter(stamps[2]))).toEqual(['{"id":2}']);
  });

  test('a write at the instant of a time answer, or after the clock went back, is seen since that time', () => {
    const { db, clock } = openDb();
    db.putPlace({ id: 1 });
    clock.now += 3_600_000;
    const time = db.serverTime(DEFAULT_TIMING);
    // A quiet hour: the time answer is one past the last write, not the lagged clock.
    expect(time).toBe(formatStamp(START + 1));
    // Written at the very instant of the time answer. The next write comes with the clock two
    // hours further back, and its stamp must still follow this one.
    db.putPlace({ id: 3 });
    clock.now -= 2 * 3_600_000;
    db.putPlace({ id: 2 });
    db.deletePlace(1);
    const since = normaliseDate(time);
    // 1 is missing here because it was deleted; it shows up among the deletions instead.
    expect(ids(db.changedSince('place', since))).toEqual([3, 2]);
    expect(db.deletedSince('place', since)).toEqual(['{"id":1}']);
  });

  test('time answers lag the clock and stay on the step while writes go on', () => {
    const { db, clock } = openDb();
    clock.now = START + 10 * 60_000 + 12_345;
    // A write at this moment keeps the last write ahead of the lagged clock, so the answer comes
    // from the clock and the step: 10:12.345 less 3 minutes is 7:12.345, cut down to 7:00.
    db.putPlace({ id: 1 });
    // Ten minutes and 12 s in, lagging 3 minutes: the step at seven minutes.
    expect(db.serverTime(DEFAULT_TIMING)).toBe(formatStamp(START + 7 * 60_000));
    expect(db.serverTime(NO_LAG)).toBe(formatStamp(clock.now));
  });

  test('a time answer after writes stamped ahead of the clock selects them again, never fewer', () => {
    const { db } = openDb();
    // With the clock standing still, each record gets the next millisecond: the first START, the
    // fiftieth START + 49.
    db.importContent({ places: Array.from({ length: 50 }, (_, i) => ({ id: i + 1 })) });
    // The clock stood still: the stamps ran 49 ms ahead of it.
    expect(db.stampOf('place', 50)).toBe(formatStamp(START + 49));
    const time = db.serverTime(NO_LAG);
    // All 50 come again: a phone may receive a record twice, but must not miss one.
    expect(db.changedSince('place', normaliseDate(time))).toHaveLength(50);
    db.putPlace({ id: 51 });
    expect(ids(db.changedSince('place', normaliseDate(time)))).toContain(51);
  });

  test('time answers write nothing', () => {
    const { db, clock } = openDb();
    db.putPlace({ id: 1 });
    const version = db.contentVersion();
    for (let i = 0; i < 5; i++) {
      // The clock moves on between the calls, so an answer that was saved would have something new
      // to write and would change the version.
      clock.now += 61_000;
      db.serverTime(DEFAULT_TIMING);
    }
    expect(db.contentVersion()).toBe(version);
    // The next write is stamped from the clock, not from a time answered.
    db.putPlace({ id: 2 });
    expect(db.stampOf('place', 2)).toBe(formatStamp(clock.now));
  });

  test('12 and "12" are one record; the tombstone repeats the id as the record held it', () => {
    const { db } = openDb();
    expect(db.putPlace({ id: '12', name: 'text id' })).toBe('added');
    // Ids are matched by their number, so this replaces the record with the text id, and the id is
    // now held as a number.
    expect(db.putPlace({ id: 12, name: 'number id' })).toBe('changed');
    expect(db.counts().places).toBe(1);
    expect(db.get('place', ' 12')).toEqual({ id: 12, name: 'number id' });

    db.putPlace({ id: '40' });
    // "040" finds the record held as "40", and the tombstone below repeats "40", not the text
    // given here.
    expect(db.deletePlace('040')).toBe(true);
    expect(db.deletePlace(12)).toBe(true);
    expect(db.deletePlace(12)).toBe(false);
    // Sorted as text, the quote in {"id":"40"} comes before the digit in {"id":12}. The second
    // deletion of 12 found nothing and left no second tombstone.
    expect(db.deletedSince('place', null).sort()).toEqual(['{"id":"40"}', '{"id":12}']);
  });

  test('writing an equal record changes nothing; re-adding a deleted id clears its tombstone and goes last', () => {
    const { db, clock } = openDb();
    for (const id of [1, 2, 3]) db.putPlace({ id, name: `p${id}` });
    const stamp = db.stampOf('place', 2);
    // The clock moves on so that a stamp written anew would differ from the old one.
    clock.now += 1000;
    expect(db.putPlace({ id: 2, name: 'p2' })).toBe('unchanged');
    expect(db.stampOf('place', 2)).toBe(stamp);

    db.putPlace({ id: 1, name: 'first, changed' });
    // A change keeps the record's place in the list; below, deleting 2 and adding it again moves
    // it to the end.
    expect(ids(db.all('place'))).toEqual([1, 2, 3]);

    db.deletePlace(2);
    expect(db.deletedSince('place', null)).toHaveLength(1);
    expect(db.putPlace({ id: 2, name: 'back' })).toBe('added');
    // Were the tombstone kept, phones would be told of the record and of its deletion together.
    expect(db.deletedSince('place', null)).toEqual([]);
    expect(ids(db.all('place'))).toEqual([1, 3, 2]);
  });

  // In the first three cases a good record comes before the bad one, so a count of 0 shows that
  // the good one was not kept either.
  test.each([
    [{ places: [{ id: 1 }, { id: 'abc' }] }, /place id "abc"/],
    [{ places: [{ id: 1 }, ['not', 'a', 'record']] }, /must be a JSON object/],
    [{ places: [{ id: 1 }], ziyarat: [{ name: 'no id' }] }, /ziyarat id missing/],
    [{ places: { id: 1 } }, /"places" must be a list/],
  ])('an import with a bad record writes nothing (%j)', (content, message) => {
    const { db } = openDb();
    // The first call checks the kind of error, the second its message; nothing is written, so both
    // start from the same state.
    expect(() => db.importContent(content)).toThrow(ContentError);
    expect(() => db.importContent(content)).toThrow(message);
    expect(db.counts()).toMatchObject({ places: 0, ziyarat: 0 });
  });

  test('fields are kept whole, extra ones too', () => {
    const { db } = openDb();
    const record = { id: '5', name: 'x', lat: '32.61', extra: { nested: [1, 'two', null] }, featured: '3' };
    db.putPlace(record);
    // Numbers given as text, such as '32.61', stay text.
    expect(JSON.parse(db.all('place')[0])).toEqual(record);
  });

  test('replacing the content deletes what is not in it, through tombstones, and leaves the rest untouched', () => {
    const { db, clock } = openDb(true);
    const sample = sampleContent();
    // Three differences from the sample: an extra place, an extra ziyarat and an edited first
    // place.
    db.putPlace({ id: 99999, name: 'made up' });
    db.putZiyarat({ id: 77, name: 'made up' });
    db.putPlace({ ...(sample.places![0] as object), name: 'edited' });
    const untouched = db.stampOf('place', 2);
    clock.now += 1000;

    const summary = db.replaceContent(sample);
    // The edited place goes back and counts as changed, 99999 is deleted, and the remaining sample
    // places are equal and so unchanged.
    expect(summary.places).toEqual({ added: 0, changed: 1, unchanged: sample.places!.length - 1, deleted: 1 });
    expect(summary.ziyarat.deleted).toBe(1);
    expect(db.get('place', 99999)).toBeUndefined();
    expect(db.deletedSince('place', null)).toEqual(['{"id":99999}']);
    // The clock has moved on by a second, so a needless rewrite of place 2 would show in its
    // stamp.
    expect(db.stampOf('place', 2)).toBe(untouched);
    expect(db.counts().places).toBe(sample.places!.length);
  });
});

describe('ids given to a write', () => {
  test.each<[string, () => unknown]>([
    ['put a fractional id', () => ({ id: 1.9, name: 'not one' })],
    ['put a text with more than digits', () => ({ id: '  001 x', name: 'not one' })],
  ])('refuses to %s and changes nothing', (_name, record) => {
    const { db } = openDb();
    // Place 1 is the one that 1.9, "  001 x" and "0001.5" would hit if they were cut down to a
    // whole number.
    db.putPlace({ id: 1, name: 'one' });
    const version = db.contentVersion();
    expect(() => db.putPlace(record())).toThrow(ContentError);
    expect(() => db.deletePlace('0001.5')).toThrow(ContentError);
    expect(db.get('place', 1)).toEqual({ id: 1, name: 'one' });
    expect(db.contentVersion()).toBe(version);
  });
});

describe('a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ardavel-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('is filled with the sample once, not again on a later open', () => {
    // The nested folder does not exist yet, so opening the database has to create it.
    const path = join(dir, 'nested', 'content.db');
    const first = new ContentDb(path, { seed: sampleContent });
    const sample = first.counts();
    expect(sample.places).toBeGreaterThan(0);
    // Filling the file a second time would bring this place back, and the count below would show
    // it.
    first.deletePlace(1);
    first.close();

    const second = new ContentDb(path, { seed: sampleContent });
    expect(second.counts().places).toBe(sample.places - 1);
    expect(second.get('place', 1)).toBeUndefined();
    second.close();
  });

  test('keeps stamps increasing across opens, whatever the clock says', () => {
    const path = join(dir, 'content.db');
    const clock = { now: START };
    const a = new ContentDb(path, { clock: () => clock.now });
    a.putPlace({ id: 1 });
    clock.now += 5000;
    const time = a.serverTime(NO_LAG);
    a.close();
    // A new object with a clock one day behind START: the last stamp has to come from the file, as
    // neither the clock nor memory can give it.
    const b = new ContentDb(path, { clock: () => START - 86_400_000 });
    b.putPlace({ id: 2 });
    // Place 2 is found since a time answered before the file was closed, and place 1, written
    // before that time, is not.
    expect(ids(b.changedSince('place', normaliseDate(time)))).toEqual([2]);
    b.close();
  });
});
