import type { Place, Ziyarat } from '../../core/records';
import { isWebAddress } from '../../platform/links';
import {
  direct,
  emptyNotificationLists,
  handleOpenedNotification,
  nids,
  openPlace,
  openZiyarat,
  pnids,
  type RoutingDeps,
} from './routing';

const places: Place[] = [
  { id: 3, name: 'Three' },
  { id: 7, name: 'Seven' },
  { id: '12', name: 'Twelve' },
  { id: 7, name: 'Second seven' },
];
const ziyaratData: Ziyarat[] = [
  { id: 1, name: 'Greeting' },
  { id: '5', name: 'Morning' },
];

interface Harness {
  deps: RoutingDeps;
  events: string[];
  flag: { dontPromptMap: boolean };
  state: { data?: Place[]; ziyaratData?: Ziyarat[] };
}

function harness(state: Harness['state'] = { data: places, ziyaratData }): Harness {
  const events: string[] = [];
  const flag = { dontPromptMap: false };
  const deps: RoutingDeps = {
    getState: () => state,
    openPlaceDetails: (place) => events.push(`place:${place.name}`),
    openZiyaratDetails: (z) => events.push(`ziyarat:${z.name}`),
    openAddress: (address) => {
      if (!isWebAddress(address)) return false;
      events.push(`url:${address}`);
      return true;
    },
    opened: () => {
      flag.dontPromptMap = true;
    },
  };
  return { deps, events, flag, state };
}

beforeEach(() => emptyNotificationLists());

test('the same place notification opens the details once', () => {
  const h = harness();
  handleOpenedNotification({ place: '7' }, h.deps);
  handleOpenedNotification({ place: '7' }, h.deps);
  expect(h.events).toEqual(['place:Seven']);
  expect(pnids).toEqual(['7']);
});

test('"07" opens place 7 and is recorded as written, so "7" opens it again', () => {
  const h = harness();
  handleOpenedNotification({ place: '07' }, h.deps);
  expect(pnids).toEqual(['07']);
  handleOpenedNotification({ place: '7' }, h.deps);
  handleOpenedNotification({ place: '07' }, h.deps);
  expect(h.events).toEqual(['place:Seven', 'place:Seven']);
  expect(pnids).toEqual(['07', '7']);
});

test.each([
  ['a text id against a number id', '3', 'place:Three'],
  ['a text id against a text id', '12', 'place:Twelve'],
  ['blanks before the digits', ' 12', 'place:Twelve'],
  ['trailing non-digits after the number', '12abc', 'place:Twelve'],
])('the place id is compared as a base-10 integer: %s', (_case, value, opened) => {
  const h = harness();
  handleOpenedNotification({ place: value }, h.deps);
  expect(h.events).toEqual([opened]);
});

test('a payload with url, place and ziyarat opens all three in that order', () => {
  const h = harness();
  handleOpenedNotification({ ziyarat: '5', place: '3', url: 'https://ardavel.example/news' }, h.deps);
  expect(h.events).toEqual(['url:https://ardavel.example/news', 'place:Three', 'ziyarat:Morning']);
  expect(nids).toEqual(['https://ardavel.example/news', '5']);
  expect(pnids).toEqual(['3']);
});

test('a ziyarat notification sets dontPromptMap', () => {
  const h = harness();
  handleOpenedNotification({ ziyarat: '1' }, h.deps);
  expect(h.events).toEqual(['ziyarat:Greeting']);
  expect(h.flag.dontPromptMap).toBe(true);
});

test.each([
  ['no data', undefined],
  ['an empty payload', {}],
  ['an id that matches nothing', { place: '99', ziyarat: '99' }],
  ['an id without digits', { place: 'seven' }],
  ['a refused address', { url: 'javascript:alert(1)' }],
  ['an address that is not a text', { url: { href: 'https://x.example/' } }],
  ['an id that is not a text', { place: ['7'] }],
])('%s opens nothing, records nothing and leaves the prompt alone', (_case, payload) => {
  const h = harness();
  handleOpenedNotification(payload, h.deps);
  expect(h.events).toEqual([]);
  expect(h.flag.dontPromptMap).toBe(false);
  expect(pnids).toEqual([]);
  expect(nids).toEqual([]);
});

test('an id that arrives before the first sync opens its target after the sync', () => {
  const h = harness({});
  handleOpenedNotification({ place: '12', ziyarat: '5' }, h.deps);
  expect(h.events).toEqual([]);
  expect(h.flag.dontPromptMap).toBe(false);

  // The store is read when the notification comes, not when the handler was made.
  h.state.data = places;
  h.state.ziyaratData = ziyaratData;
  handleOpenedNotification({ place: '12', ziyarat: '5' }, h.deps);
  expect(h.events).toEqual(['place:Twelve', 'ziyarat:Morning']);
  expect(h.flag.dontPromptMap).toBe(true);
});

test('a url and a ziyarat share one list; place ids have their own', () => {
  const h = harness();
  direct('https://a.example/', h.deps);
  direct('https://a.example/', h.deps);
  openZiyarat('5', h.deps);
  openPlace('5', h.deps); // no place 5: nothing
  openPlace('3', h.deps);
  openZiyarat('3', h.deps); // no ziyarat 3: nothing, although "3" is in pnids
  expect(h.events).toEqual(['url:https://a.example/', 'ziyarat:Morning', 'place:Three']);
  expect(nids).toEqual(['https://a.example/', '5']);
});

test('a refused address stays unrecorded and a later web address still opens', () => {
  const h = harness();
  direct('intent://evil', h.deps);
  expect(nids).toEqual([]);
  direct('http://ardavel.example/', h.deps);
  expect(h.events).toEqual(['url:http://ardavel.example/']);
  expect(h.flag.dontPromptMap).toBe(true);
});

test('emptying the lists lets an earlier notification open its target once more', () => {
  const h = harness();
  handleOpenedNotification({ place: '7', ziyarat: '1' }, h.deps);
  handleOpenedNotification({ place: '7', ziyarat: '1' }, h.deps);
  emptyNotificationLists();
  handleOpenedNotification({ place: '7', ziyarat: '1' }, h.deps);
  expect(h.events).toEqual(['place:Seven', 'ziyarat:Greeting', 'place:Seven', 'ziyarat:Greeting']);
});

test('a bad record in the store is passed over', () => {
  const h = harness({ data: [null as unknown as Place, { name: 'No id' }, { id: 7, name: 'Seven' }] });
  handleOpenedNotification({ place: '7' }, h.deps);
  expect(h.events).toEqual(['place:Seven']);
});
