import fc from 'fast-check';
import { FIRST_SYNC_DATE, ZIYARAT_DATE, formatStamp, normaliseDate } from './dates';

describe('normaliseDate', () => {
  test.each([
    ['2010', '2010-01-01 00:00:00.000'],
    ['2012-11', '2012-11-01 00:00:00.000'],
    ['2012-11-11', '2012-11-11 00:00:00.000'],
    ['2026-12-22 19:40', '2026-12-22 19:40:00.000'],
    ['2026-12-22 19:40:12', '2026-12-22 19:40:12.000'],
    ['2026-12-22 19:40:12.345', '2026-12-22 19:40:12.345'],
    ['2026-12-22T19:40:12.345Z', '2026-12-22 19:40:12.345'],
    ['2026-12-22T19:40Z', '2026-12-22 19:40:00.000'],
    ['2026-12-22 19:40:12.3', '2026-12-22 19:40:12.300'],
    ['2026-12-22 19:40:12.345999', '2026-12-22 19:40:12.345'],
    [' 2012-11-11 ', '2012-11-11 00:00:00.000'],
    ['2024-02-29', '2024-02-29 00:00:00.000'],
    ['2000-02-29', '2000-02-29 00:00:00.000'],
  ])('%j reads as %j', (text, stamp) => {
    expect(normaliseDate(text)).toBe(stamp);
  });

  test.each([
    '',
    'yesterday',
    '20100',
    '12-11-2012',
    '2012/11/11',
    '2012-1-1',
    '2012-13-01',
    '2012-00-10',
    '2012-11-31',
    '2023-02-29',
    '1900-02-29',
    '2012-11-11 24:00',
    '2012-11-11 12:60',
    '2012-11-11 12:00:60',
    '2012-11-11 19:40:12.',
    '2012-11-11 19',
    '2012-11-11Z',
    "2010' OR 1=1 --",
    '2012-11-11; DROP TABLE records',
  ])('%j is refused', (text) => {
    expect(normaliseDate(text)).toBeNull();
  });

  test('a time answer reads back as itself, and stamps sort as their instants do', () => {
    const instant = fc.integer({ min: 0, max: Date.UTC(9999, 11, 31, 23, 59, 59, 999) });
    fc.assert(
      fc.property(instant, instant, (a, b) => {
        const [sa, sb] = [formatStamp(a), formatStamp(b)];
        expect(normaliseDate(sa)).toBe(sa);
        expect(Math.sign(sa.localeCompare(sb, 'en'))).toBe(Math.sign(a - b));
        expect(sa < sb).toBe(a < b);
      }),
    );
  });

  test('the dates a phone sends before it holds a time answer reach back before every stamp', () => {
    expect(normaliseDate(FIRST_SYNC_DATE)).toBe('2012-11-11 00:00:00.000');
    expect(normaliseDate(ZIYARAT_DATE)).toBe('2010-01-01 00:00:00.000');
  });
});
