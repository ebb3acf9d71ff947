// The app's work per sync, per draw and per keystroke at 20,000 places, timed
// in plain Node beside the literal way of doing the same work (bench/reference/: step by
// step, no index, nothing kept between calls).
//
//   npm run bench            (BENCH_QUICK=1 for fewer runs)
import { cpus } from 'node:os';
import { attachSubCats, getPlaces, initialMapPlaces } from '../App/Containers/AllNearby/allPlaces';
import { cityRegion } from '../App/config';
import { favouriteCards, favouritePlaces } from '../App/Containers/Favourites/favourites';
import { resetFoldTable, searchPlaces, warmSearch } from '../App/Containers/Filter/matching';
import { SEARCH_SLOTS } from '../App/Containers/Filter/slots';
import { groupCategory } from '../App/Containers/SubCat/grouping';
import { featuredFirst, isMainCategory, type Category, type Id, type Place } from '../App/core/records';
import { emptyBatch, insertBatch, type BatchState } from '../App/frame/placesList/batch';
import { mergePlaces } from '../App/sync/merge';
import { boundsOfRegion, buildClusterIndex, clustersInView } from '../App/platform/map/clusters';
import { placeMarkers } from '../App/frame/mapMarkers';
import { BIG_GROUP, benchCategories, benchFavourites, benchPlaces, benchSync, PLACES } from './lib/data';
import { table, type Cell } from './lib/table';
import { time, type Timing, type TimingOptions } from './lib/timing';
import { mapPlacesLiteral } from './reference/allPlaces';
import { favouritesLiteral } from './reference/favourites';
import { featuredFirstLiteral } from './reference/featured';
import { groupLiteral } from './reference/grouping';
import { mergeLiteral } from './reference/merge';
import { searchLiteral } from './reference/search';
import { storeCases } from './store';

const QUICK = process.env.BENCH_QUICK === '1';
const quiet = () => undefined;

interface Row {
  name: string;
  ours: Timing;
  literal?: Timing;
  /** Milliseconds the median must stay under. */
  under?: number;
  /** How many times faster than the literal way the median must be. */
  faster?: number;
  /** False when the two ways gave different results. */
  same?: boolean;
  note?: string;
}

const rows: Row[] = [];
const problems: string[] = [];

function opts(base: TimingOptions): TimingOptions {
  return QUICK ? { ...base, budgetMs: Math.min(base.budgetMs ?? 3000, 800), minRuns: Math.min(base.minRuns ?? 20, 5) } : base;
}

/** Times our way and the literal way of one piece of work and checks they agree. */
function compare<T>(
  name: string,
  ours: () => T,
  literal: (() => T) | undefined,
  same: ((a: T, b: T) => boolean) | undefined,
  targets: Pick<Row, 'under' | 'faster' | 'note'> = {},
  literalOptions: TimingOptions = {},
): void {
  const agree = literal && same ? same(ours(), literal()) : undefined;
  if (agree === false) problems.push(`${name}: our result differs from the literal way's`);
  const row: Row = { name, ours: time(ours, opts({})), same: agree, ...targets };
  if (literal) row.literal = time(literal, opts({ warmup: 1, minRuns: 5, maxRuns: 200, budgetMs: 4000, ...literalOptions }));
  rows.push(row);
  process.stdout.write('.');
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((x, i) => x === b[i]);

async function main(): Promise<void> {
  const categories = benchCategories();
  const stored = benchPlaces(categories);
  const sync = benchSync(stored, categories);
  const favs = benchFavourites(stored) as Id[];
  console.log(
    `${PLACES.toLocaleString('en-US')} places, ${categories.length} categories; a sync of ${sync.updated.length.toLocaleString('en-US')} updated ` +
      `(1,000 new) and ${sync.deleted.length.toLocaleString('en-US')} deleted; ${favs.length} favourites`,
  );

  // --- per sync -------------------------------------------------------------
  compare(
    'place merge (5,000 updated, 1,000 deleted)',
    () => mergePlaces(stored, sync.deleted, sync.updated, quiet),
    () => mergeLiteral(stored, sync.deleted as Place[], sync.updated, quiet),
    sameList,
    { under: 16, faster: 50, note: 'without the "update" log lines' },
    { warmup: 0, minRuns: 3, maxRuns: 3 },
  );
  const data = mergePlaces(stored, sync.deleted, sync.updated, quiet);

  // --- per draw ---------------------------------------------------------------
  const sameGroup = (a: ReturnType<typeof groupCategory>, b: ReturnType<typeof groupLiteral>) =>
    a.mainCat === b.mainCat &&
    sameList(a.members, b.members) &&
    sameList(a.allCatPlaces, b.allCatPlaces) &&
    a.tabs.length === b.tabs.length &&
    a.tabs.every((tab, i) => tab.category === b.tabs[i].category && sameList(tab.places, b.tabs[i].places));
  const groupSize = groupCategory(BIG_GROUP, categories, data).members.length;
  compare(
    `category grouping, redraw (${groupSize} members of 40 categories)`,
    () => groupCategory(BIG_GROUP, categories, data),
    () => groupLiteral(BIG_GROUP, categories, data),
    sameGroup,
    { under: 2 },
  );
  // A sync hands the screen a new list: the first draw after it pays for any index.
  let fresh = data;
  const first = opts({ prepare: () => (fresh = data.slice()), minRuns: 20 });
  rows.push({
    name: 'category grouping, first draw after a sync',
    ours: time(() => groupCategory(BIG_GROUP, categories, fresh), first),
    under: 16,
  });

  compare(
    'featured-first order of all places',
    () => featuredFirst(data),
    () => featuredFirstLiteral(data),
    sameList,
    { under: 16 },
  );

  // The biggest tab of the category screen, scrolled to its 1,000th place.
  const bigTab = groupCategory(BIG_GROUP, categories, data).tabs.reduce((a, b) => (b.places.length > a.places.length ? b : a));
  let scrolled: BatchState = emptyBatch;
  while (scrolled.segmentList.length < 1000 && !scrolled.fullyLoaded) scrolled = insertBatch(scrolled, bigTab.places);
  rows.push({
    name: `places list: next ten after ${scrolled.segmentList.length} shown (tab of ${bigTab.places.length})`,
    ours: time(() => insertBatch(scrolled, bigTab.places), opts({})),
    under: 4,
  });

  compare(
    `favourites (${favs.length}) with their cards`,
    () => favouriteCards(favouritePlaces(data, favs)),
    () => favouriteCards(favouritesLiteral(data, favs)),
    (a, b) => a.length === b.length && a.every((card, i) => card.place === b[i].place && card.position === b[i].position),
    { under: 16 },
  );

  compare(
    'all-places map: places of every category',
    () => initialMapPlaces(data, categories),
    () => mapPlacesLiteral(data, categories),
    (a, b) => sameList(a, b) && a.every((p, i) => p.icon === b[i].icon),
    { under: 16 },
  );
  const mains = attachSubCats(categories.filter(isMainCategory), categories);
  const bigMain = mains.find((m) => m.id === BIG_GROUP)!;
  rows.push({ name: 'all-places map: choosing a main category', ours: time(() => getPlaces(bigMain, data), opts({})), under: 16 });
  // The map's groups: the index once per list of places, then what each view draws.
  const points = placeMarkers(initialMapPlaces(data, categories), 'english').map((m) => m.coordinate);
  rows.push({ name: `map groups: index of ${points.length.toLocaleString('en-US')} markers (once per list)`, ours: time(() => buildClusterIndex(points), opts({ minRuns: 10 })), under: 50 });
  const index = buildClusterIndex(points);
  const views = [cityRegion.latitudeDelta, 0.03, 0.008].map((span) => boundsOfRegion({ ...cityRegion, latitudeDelta: span, longitudeDelta: span }, 412));
  let view = 0;
  rows.push({
    name: 'map groups: what one view draws (city, district, street)',
    ours: time(() => clustersInView(index, views[view++ % views.length]), opts({})),
    under: 4,
  });

  // --- per keystroke ----------------------------------------------------------
  // A sync hands the search a new list: its first draw orders it, and its first
  // keystroke folds the names it has not seen (those of changed and new records).
  let list = data;
  rows.push({
    name: 'search, first draw after a sync (empty text)',
    ours: time(() => searchPlaces(list, '', SEARCH_SLOTS), opts({ minRuns: 10, prepare: () => (list = data.slice()) })),
    under: 16,
  });
  searchPlaces(stored, 'nothing like it', SEARCH_SLOTS);
  rows.push({
    name: 'search, first keystroke after a sync (no match: all names read)',
    ours: time(
      () => searchPlaces(list, 'nothing like it', SEARCH_SLOTS),
      opts({ minRuns: 10, prepare: () => (list = mergePlaces(stored, sync.deleted, sync.updated.map((p) => ({ ...p })), quiet)) }),
    ),
    under: 16,
  });
  rows.push({
    name: 'search, first keystroke after start (no match: all names folded)',
    ours: time(
      () => searchPlaces(list, 'nothing like it', SEARCH_SLOTS),
      opts({
        minRuns: 10,
        prepare: () => {
          resetFoldTable();
          list = data.map((p) => ({ ...p }));
        },
      }),
    ),
    under: 16,
    note: 'once per start of the app, when the key comes before the idle warm-up has folded the names',
  });
  // What the user meets: the names were folded in idle time when the list was restored.
  for (const [what, key] of [
    ['no match', 'nothing like it'],
    ['one letter that matches many', 'a'],
  ] as const) {
    rows.push({
      name: `search, first keystroke after start and the warm-up (${what})`,
      ours: time(
        () => searchPlaces(list, key, SEARCH_SLOTS),
        opts({
          minRuns: 10,
          prepare: () => {
            resetFoldTable();
            list = data.map((p) => ({ ...p }));
            void warmSearch(list, (run) => run());
          },
        }),
      ),
      under: 16,
    });
  }
  searchPlaces(data, 'nothing like it', SEARCH_SLOTS);
  const sameResults = (a: Place[], b: Place[]) => sameList(a, b);
  for (const term of ['kawthar hot', 'فندق الكوث', 'nothing like it']) {
    compare(
      `search keystroke "${term}"`,
      () => searchPlaces(data, term, SEARCH_SLOTS),
      () => searchLiteral(data, term, SEARCH_SLOTS),
      sameResults,
      { under: 4 },
    );
  }
  for (const word of ['Al-Kawthar Hotel', 'مطعم الفرات']) {
    const prefixes = [...word].map((_, i) => word.slice(0, i + 1));
    const worst = (search: (text: string) => Place[]) => {
      let slowest = 0;
      for (const text of prefixes) {
        const start = performance.now();
        search(text);
        slowest = Math.max(slowest, performance.now() - start);
      }
      return slowest;
    };
    const agree = prefixes.every((t) => sameResults(searchPlaces(data, t, SEARCH_SLOTS), searchLiteral(data, t, SEARCH_SLOTS)));
    if (!agree) problems.push(`typing "${word}": our results differ from the literal way's`);
    rows.push({
      name: `typing "${word}" (${prefixes.length} keystrokes): slowest keystroke`,
      ours: runsOf(() => worst((t) => searchPlaces(data, t, SEARCH_SLOTS)), QUICK ? 5 : 30),
      literal: runsOf(() => worst((t) => searchLiteral(data, t, SEARCH_SLOTS)), QUICK ? 2 : 5),
      same: agree,
      under: 4,
    });
    process.stdout.write('.');
  }

  // --- persistence ------------------------------------------------------------
  const store = await storeCases(data, categories, favs);
  rows.push(...store.rows);
  console.log('\n');

  const cells: Cell[][] = rows.map((row) => {
    const ratio = row.literal ? row.literal.median / row.ours.median : undefined;
    const misses = [
      row.under !== undefined && row.ours.median >= row.under ? `over ${row.under} ms` : undefined,
      row.faster !== undefined && ratio !== undefined && ratio < row.faster ? `under ${row.faster}×` : undefined,
      row.same === false ? 'results differ' : undefined,
    ].filter(Boolean);
    if (misses.length) problems.push(`${row.name}: ${misses.join(', ')}`);
    const target = [row.under !== undefined ? `< ${row.under} ms` : '', row.faster ? `≥ ${row.faster}×` : ''].filter(Boolean).join(', ');
    return [
      row.name,
      row.ours.median,
      row.ours.p95,
      row.literal?.median,
      row.literal?.p95,
      ratio === undefined ? undefined : `${ratio >= 100 ? Math.round(ratio) : ratio.toFixed(1)}×`,
      target || undefined,
      target ? (misses.length ? 'MISSED' : 'met') : row.note ? undefined : undefined,
      String(row.ours.runs),
    ];
  });
  console.log(table(['case (20,000 places)', 'ms median', 'ms p95', 'literal median', 'literal p95', 'speed-up', 'target', '', 'runs'], cells));
  for (const line of store.notes) console.log(line);
  const notes = rows.filter((r) => r.note).map((r) => `${r.name}: ${r.note}`);
  for (const line of notes) console.log(`note: ${line}`);
  console.log(`machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), node ${process.version}, ${new Date().toISOString()}`);
  if (problems.length) {
    console.log(`\n${problems.length} target(s) or check(s) not met:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  } else {
    console.log('\nevery target met, and every case gives the literal way\'s result');
  }
}

function runsOf(measure: () => number, n: number): Timing {
  measure();
  const samples = Array.from({ length: n }, measure);
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.ceil(q * samples.length) - 1)];
  return { runs: n, median: at(0.5), p95: at(0.95) };
}

export type { Category };

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
