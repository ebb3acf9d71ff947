/*
 * Checks that decodes take turns within their limit and budget, what a decode is reckoned to cost,
 * and which files pruning removes. The queue tests use jobs that end only when the test says so,
 * which makes the set of running jobs exact at each step instead of a matter of timing. The
 * pruning tests work on a real temporary folder, with file times set against a fixed moment.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeCost, pruneUploads, Slots, uploadsNamed } from './uploads';

/** Jobs that run until the test ends them, recording what ran together. */
function jobs(slots: Slots, costs: number[]) {
  // An entry appears only once its job has started, so calling `ends[i]` for a job still waiting
  // would throw.
  const ends: Array<() => void> = [];
  const started: number[] = [];
  let together = 0;
  let most = 0;
  const done = costs.map((cost, i) =>
    slots.run(cost, async () => {
      started.push(i);
      together += 1;
      most = Math.max(most, together);
      await new Promise<void>((end) => (ends[i] = end));
      together -= 1;
    }),
  );
  // setImmediate comes after the pending promise callbacks, so by the end of a tick a freed place
  // has passed to the next job.
  const tick = () => new Promise((r) => setImmediate(r));
  return { started, ends, done, tick, most: () => most };
}

describe('the decode queue', () => {
  test('runs at most the limit at once, in the order of arrival', async () => {
    const run = jobs(new Slots(2), [1, 1, 1, 1, 1]);
    await run.tick();
    expect(run.started).toEqual([0, 1]);
    run.ends[1]();
    await run.tick();
    expect(run.started).toEqual([0, 1, 2]);
    run.ends[0]();
    run.ends[2]();
    await run.tick();
    expect(run.started).toEqual([0, 1, 2, 3, 4]);
    run.ends[3]();
    run.ends[4]();
    await Promise.all(run.done);
    expect(run.most()).toBe(2);
  });

  test('keeps the costs within the budget; one over the budget runs alone; none jumps the queue', async () => {
    const slots = new Slots(3, 100);
    // Job 1 waits since 60 + 50 = 110 is over 100. Once it runs, 50 + 150 = 200 keeps job 2 back
    // until nothing runs, and then 150 + 10 keeps job 3 waiting.
    const run = jobs(slots, [60, 50, 150, 10]);
    await run.tick();
    // 60 + 50 is over; the 10 behind them waits its turn too.
    expect(run.started).toEqual([0]);
    run.ends[0]();
    await run.tick();
    expect(run.started).toEqual([0, 1]);
    run.ends[1]();
    await run.tick();
    expect(run.started).toEqual([0, 1, 2]);
    expect(slots.busy).toBe(1);
    run.ends[2]();
    await run.tick();
    run.ends[3]();
    await Promise.all(run.done);
    expect(slots.busy).toBe(0);
  });

  test('a job that fails frees its place', async () => {
    const slots = new Slots(1);
    // With a single place, one not given back would leave the second job waiting for ever.
    await expect(slots.run(1, async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    await expect(slots.run(1, async () => 'next')).resolves.toBe('next');
  });

  // 7000 × 7000 is 49,000,000 pixels: half a byte each makes 24,500,000, four bytes each
  // 196,000,000.
  test.each([
    ['a baseline JPEG is read a few rows at a time', { format: 'jpeg', width: 7000, height: 7000, isProgressive: false }, 24_500_000],
    ['a progressive JPEG is held whole', { format: 'jpeg', width: 7000, height: 7000, isProgressive: true }, 196_000_000],
    ['a WebP is held whole', { format: 'webp', width: 1000, height: 1000 }, 4_000_000],
  ])('%s', (_case, info, cost) => {
    expect(decodeCost(info)).toBe(cost);
  });
});

describe('pruning uploads', () => {
  let storage: string;
  const folder = () => join(storage, 'uploads');
  const A = `${'a'.repeat(24)}.jpg`;
  const B = `${'b'.repeat(24)}.jpg`;
  const C = `${'c'.repeat(24)}.jpg`;
  const DAY = 86_400_000;
  const now = Date.UTC(2026, 11, 25, 12);

  beforeEach(() => {
    storage = mkdtempSync(join(tmpdir(), 'ardavel-prune-'));
    mkdirSync(folder());
    const old = new Date(now - 2 * DAY);
    for (const name of [A, B, C, `.${'d'.repeat(24)}.upload`, 'README.txt']) {
      writeFileSync(join(folder(), name), 'x');
      utimesSync(join(folder(), name), old, old);
    }
    // Uploaded a moment ago, for a form not saved yet.
    writeFileSync(join(folder(), `${'e'.repeat(24)}.jpg`), 'x');
    utimesSync(join(folder(), `${'e'.repeat(24)}.jpg`), new Date(now - 1000), new Date(now - 1000));
  });
  afterEach(() => rmSync(storage, { recursive: true, force: true }));

  test('removes old uploads no record names and the leftovers of unfinished ones; keeps the rest', async () => {
    // The names are matched in the raw JSON text, where the line break between the two is still an
    // escape.
    const inUse = new Set(uploadsNamed(`{"images":"{{PUBLIC}}storage/uploads/${A}\\n{{PUBLIC}}storage/uploads/${C}"}`));
    expect([...inUse]).toEqual([A, C]);
    const result = await pruneUploads(storage, inUse, DAY, now);
    // Names are gone through sorted, so the dot file comes before B. README.txt matches neither
    // name pattern and stays whatever its age.
    expect(result.removed).toEqual([`.${'d'.repeat(24)}.upload`, B]);
    expect(readdirSync(folder()).sort()).toEqual(['README.txt', A, C, `${'e'.repeat(24)}.jpg`]);
  });

  test('a storage folder without uploads is nothing to prune', async () => {
    rmSync(folder(), { recursive: true });
    expect(await pruneUploads(storage, new Set(), DAY, now)).toEqual({ removed: [], kept: 0 });
  });
});
