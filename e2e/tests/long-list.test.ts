// A long first tab scrolled quickly with the mouse wheel, as an impatient
// visitor does: at every pace, once the wheel stops, the cards in view are
// drawn (not only the space for them), and the last place comes at the end.
// A visitor who scrolls at once, while the first cards still zoom in, and keeps
// the wheel going sees the cards too: the browser runs no idle work while the
// wheel turns, so nothing the list draws may wait for it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  answeredFirstRun,
  deletePlaces,
  explainMissing,
  importPlaces,
  openApp,
  openSession,
  screenshot,
  serverUrl,
  settled,
  storeAppState,
  waitUntil,
  type Session,
} from '../helpers';

// The first tab of "Travel & Tours" (the main category's own places) gets 30
// places for this run; they are taken away after it.
const COUNT = 30;
const extraIds = Array.from({ length: COUNT }, (_, i) => 9101 + i);
const extraPlaces = extraIds.map((id, i) => ({
  id,
  name: `Travel Desk ${i + 1}`,
  name_ar: `مكتب سفر ${i + 1}`,
  place_cat_id: 11,
  lat: 32.61 + i * 0.0005,
  lng: 44.03 + i * 0.0005,
  image: `${serverUrl}storage/places/place-0${(i % 9) + 1}.jpg`,
  featured: 0,
}));

let session: Session;
before(async () => {
  importPlaces(extraPlaces);
  session = await openSession({ geolocation: { latitude: 32.6165, longitude: 44.0342 } });
});
after(async () => {
  await session?.close();
  deletePlaces(extraIds);
});

const firstTab = (page: Page) => page.locator('[data-testid^="places-list-"]').filter({ hasText: 'Travel Desk 1' }).first();

async function openFirstTab(page: Page, { settle = true } = {}): Promise<Locator> {
  await page.reload();
  try {
    await page.getByRole('button', { name: 'Travel & Tours', exact: true }).waitFor({ timeout: 60000 });
  } catch (error) {
    // Say what the visitor saw and what the page waited for, so a failure here can be told apart.
    await screenshot(page, 'long-list-no-tile');
    throw new Error(await explainMissing(session, '"Travel & Tours" tile'), { cause: error });
  }
  await page.getByRole('button', { name: 'Travel & Tours', exact: true }).click();
  await page.locator('[data-testid="subcat"]').waitFor({ timeout: 15000 });
  const list = firstTab(page);
  await list.waitFor({ timeout: 15000 });
  if (settle) await settled(page);
  return list.locator('[data-testid="places-scroll"]');
}

/** Whether a card's entrance still runs: its wrapper is moved or scaled. */
function entranceRuns(scroll: Locator): Promise<boolean> {
  return scroll.evaluate((el) =>
    [...el.querySelectorAll('[data-testid="place-card"]')].some((card) => {
      const transform = card.parentElement ? getComputedStyle(card.parentElement).transform : 'none';
      return transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)';
    }),
  );
}

interface View {
  top: number;
  height: number;
  scrollHeight: number;
  /** Rows of the scroll view's window (every 40 px) that no drawn card covers. */
  blankRows: number[];
  cards: number;
  names: string[];
}

/** What the scroll view shows: which of its rows a visible card covers. */
function viewOf(scroll: Locator): Promise<View> {
  return scroll.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cards = [...el.querySelectorAll('[data-testid="place-card"]')].map((card) => {
      const r = card.getBoundingClientRect();
      let shown = r.height > 0;
      for (let node: Element | null = card; node && node !== el && shown; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.5) shown = false;
      }
      return { top: r.top, bottom: r.bottom, shown, name: card.getAttribute('aria-label') ?? '' };
    });
    const lastBottom = Math.max(box.top, ...cards.map((c) => c.bottom));
    // The padding after the last card is meant to be empty; the 12 px between cards too.
    const end = Math.min(box.bottom, el.scrollHeight - el.scrollTop + box.top - 90);
    const blankRows: number[] = [];
    for (let y = box.top + 20; y < end; y += 40) {
      if (!cards.some((c) => c.shown && c.top - 12 <= y && y <= c.bottom + 12)) blankRows.push(Math.round(y - box.top));
    }
    return {
      top: el.scrollTop,
      height: el.clientHeight,
      scrollHeight: el.scrollHeight,
      blankRows: lastBottom < end - 12 && blankRows.length === 0 ? [Math.round(end - box.top)] : blankRows,
      cards: cards.length,
      names: cards.map((c) => c.name),
    };
  });
}

// Wheel steps in px and the pause between them: the visitor's pace is what is tested.
const PACES: [string, number, number][] = [
  ['2,500 px every 350 ms', 2500, 350],
  ['1,200 px every 120 ms', 1200, 120],
  ['5,000 px every 600 ms', 5000, 600],
  ['600 px every 250 ms', 600, 250],
];

for (const [pace, step, pause] of PACES) {
  test(`scrolled down at ${pace}, the cards in view are drawn and every place comes`, async () => {
    const { page } = session;
    await openApp(page);
    await storeAppState(page, { language: 'english', favPlaces: [] }, answeredFirstRun);
    const scroll = await openFirstTab(page);
    const firstName = (await viewOf(scroll)).names[0];
    const box = await scroll.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 12; i += 1) {
      await page.mouse.wheel(0, step);
      await new Promise((resolve) => setTimeout(resolve, pause));
      const view = await viewOf(scroll);
      if (view.top + view.height >= view.scrollHeight - 1 && view.cards >= COUNT) break;
    }
    // However long the list takes to catch up, the view must fill.
    let view = await viewOf(scroll);
    await waitUntil(async () => (view = await viewOf(scroll)).blankRows.length === 0, 'the cards in view are drawn', 10000).catch(
      () => undefined,
    );
    await screenshot(page, `long-list-${step}-${pause}`);
    assert.deepEqual(view.blankRows, [], `blank rows at scrollTop ${view.top} of ${view.scrollHeight}: ${JSON.stringify(view)}`);

    // At the end: every place of the tab came, none twice.
    await waitUntil(async () => {
      await page.mouse.wheel(0, step);
      view = await viewOf(scroll);
      return view.top + view.height >= view.scrollHeight - 1 && view.blankRows.length === 0 && view.names.includes(`Travel Desk ${COUNT}`);
    }, 'the end of the list').catch(() => undefined);
    assert.deepEqual(view.blankRows, [], `blank rows at the end: ${JSON.stringify(view)}`);
    // The added places come last (featured 0, stored after the sample's), in their order.
    assert.equal(view.names[view.names.length - 1], `Travel Desk ${COUNT}`, `the last card at the end: ${view.names.join(', ')}`);

    // Back up to the top: the first cards are there again, still drawn.
    await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
    await settled(page);
    view = await viewOf(scroll);
    assert.deepEqual(view.blankRows, [], `blank rows back at the top: ${JSON.stringify(view)}`);
    assert.equal(view.names[0], firstName);
  });
}

// When the wheel starts: as soon as the tab shows, or once the first entrances run.
const EARLY: [string, (scroll: Locator) => Promise<void>][] = [
  ['at once', async () => undefined],
  ['during the entrances', (scroll) => waitUntil(() => entranceRuns(scroll), 'an entrance runs', 10000)],
];

for (const [start, waitForStart] of EARLY) {
  test(`scrolled ${start} and kept turning, the wheel brings every card into view drawn`, async () => {
    const { page } = session;
    await openApp(page);
    await storeAppState(page, { language: 'english', favPlaces: [] }, answeredFirstRun);
    const scroll = await openFirstTab(page, { settle: false });
    await scroll.locator('[data-testid="place-card"]').first().waitFor({ timeout: 15000 });
    const box = await scroll.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await waitForStart(scroll);
    const earlyWheel = await entranceRuns(scroll);
    let view = await viewOf(scroll);
    // The wheel never rests: at the end it keeps turning against the end, as a hand does.
    await waitUntil(
      async () => {
        await page.mouse.wheel(0, 2500);
        await new Promise((resolve) => setTimeout(resolve, 350));
        view = await viewOf(scroll);
        return view.top + view.height >= view.scrollHeight - 1 && view.blankRows.length === 0 && view.names.includes(`Travel Desk ${COUNT}`);
      },
      'the end of the list, drawn',
      20000,
    ).catch(() => undefined);
    await screenshot(page, `long-list-early-${start.replace(/ /g, '-')}`);
    assert.ok(view.top > 0, 'the wheel scrolled the list');
    assert.deepEqual(view.blankRows, [], `blank rows at scrollTop ${view.top} of ${view.scrollHeight}: ${JSON.stringify(view)}`);
    assert.equal(view.names[view.names.length - 1], `Travel Desk ${COUNT}`, `the last card at the end: ${view.names.join(', ')}`);
    if (start !== 'at once') assert.ok(earlyWheel, 'the wheel started while an entrance ran');

    // Straight back up while the wheel turns: the first cards are drawn there.
    await waitUntil(
      async () => {
        await page.mouse.wheel(0, -2500);
        await new Promise((resolve) => setTimeout(resolve, 350));
        view = await viewOf(scroll);
        return view.top === 0 && view.blankRows.length === 0;
      },
      'the top of the list, drawn',
      20000,
    ).catch(() => undefined);
    assert.deepEqual(view.blankRows, [], `blank rows back at the top: ${JSON.stringify(view)}`);
    assert.equal(view.top, 0);
  });
}
