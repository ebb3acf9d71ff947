// Every screen in both languages as a screen-reader or keyboard user meets it:
// axe-core's naming, focus and dialog rules over each one, and Tab through
// each one without landing off screen or pushing the app sideways.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { answeredFirstRun, openApp, openSession, screenshot, storeAppState, type Session } from '../helpers';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The rules about names, focus and dialogs (contrast and page structure are other work).
const rules = [
  // every control, picture and field has a name
  'button-name',
  'link-name',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'input-image-alt',
  'input-button-name',
  'label',
  'select-name',
  'frame-title',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-progressbar-name',
  'aria-meter-name',
  'aria-tooltip-name',
  'aria-treeitem-name',
  'aria-dialog-name',
  'document-title',
  'html-has-lang',
  'html-lang-valid',
  'valid-lang',
  // focus lands only where it should
  'nested-interactive',
  'aria-hidden-focus',
  'scrollable-region-focusable',
  'tabindex',
  'frame-focusable-content',
  'presentation-role-conflict',
  // roles and states that assistive technology reads
  'aria-allowed-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-valid-attr',
  'aria-valid-attr-value',
];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

const texts = {
  arabic: {
    lang: 'ar',
    dir: 'rtl',
    menu: 'القائمة',
    refresh: 'تحديث',
    quick: 'إجراءات سريعة',
    back: 'رجوع',
    tile: 'المراقد والمزارات',
    tab: 'المراقد',
    place: 'المَرْقَد الكَبير في أردافيل',
    mapButton: 'عرض الأماكن على الخريطة',
    search: 'بحث',
    placeholder: 'أبحث عن مكان',
    typed: 'مسجد',
    star: 'إضافة إلى المفضلة',
    rows: {
      all: 'جميع الأماكن',
      favourites: 'الأماكن المفضلة',
      home: 'احفظ موقعك',
      offline: 'الخريطة دون الإنترنت',
      ziyarat: 'الزيارات والادعية',
      contact: 'اتصل بنا',
      emergency: 'حالة طوارئ',
    },
    ziyarat: 'مناجاة الشكر',
    goHome: 'الاتجاهات إلى المنزل',
    ok: 'حسناً',
  },
  english: {
    lang: 'en',
    dir: 'ltr',
    menu: 'Menu',
    refresh: 'Refresh',
    quick: 'Quick actions',
    back: 'Back',
    tile: 'Holy Sites',
    tab: 'Shrines',
    place: 'The Grand Shrine of Ardavel',
    mapButton: 'Show these places on the map',
    search: 'Search',
    placeholder: 'Type to search',
    typed: 'mosque',
    star: 'Add to favourites',
    rows: {
      all: 'All Spots',
      favourites: 'Favourites',
      home: 'Set Home Location',
      offline: 'Offline Navigation',
      ziyarat: 'Dua and Ziyarat',
      contact: 'Contact us',
      emergency: 'Emergency numbers',
    },
    ziyarat: 'Litany of Thanks',
    goHome: 'Go Home',
    ok: 'OK',
  },
} as const;
type Language = keyof typeof texts;

let session: Session;
before(async () => {
  session = await openSession({ geolocation: { latitude: 32.6165, longitude: 44.0342 } });
});
after(async () => {
  await session?.close();
});

const homeScreen = '[data-testid="home-screen"]';
// Screens under the top one stay in the page, hidden: only what shows counts.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true').first();
const alerts = (page: Page) => page.locator('[data-testid="alert"]');

/** The critical and serious findings of the rules above on what the page shows now. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(
    (only) =>
      (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe
        .run(document, { runOnly: { type: 'rule', values: only }, resultTypes: ['violations'] })
        .then((r) =>
          r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`) })),
        ),
    rules,
  );
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ screen, rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 5) }));
}

/**
 * Controls whose touch area is under 48 by 48 (CSS pixels, the phone's dp).
 * The map's own controls and markers are the map kit's and are left to it.
 */
async function smallTargets(page: Page, screen: string): Promise<string[]> {
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], [role="link"], [role="tab"], button, a[href], input')]
      .filter((el) => !el.closest('.leaflet-container, [inert], [aria-hidden="true"]'))
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && (Math.round(r.width) < 48 || Math.round(r.height) < 48))
      .map(({ el, r }) => `"${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}" ${Math.round(r.width)}×${Math.round(r.height)}`),
  );
  return small.map((s) => `${screen}: ${s}`);
}

interface TabStop {
  label: string;
  box: { left: number; top: number; right: number; bottom: number };
  onScreen: boolean;
  sideways: string[];
}

/**
 * Presses Tab until focus comes round again (or `presses` times) and notes
 * every stop: where it is, and anything the page scrolled sideways to show it.
 * Rows and pagers that scroll sideways by design (`overflow-x: auto|scroll`)
 * may move; nothing else may.
 */
async function tabThrough(page: Page, presses = 60): Promise<TabStop[]> {
  await settled(page);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: TabStop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const r = el.getBoundingClientRect();
      const w = window.innerWidth;
      const h = window.innerHeight;
      const sideways: string[] = [];
      if (window.scrollX !== 0) sideways.push(`window ${window.scrollX}`);
      for (const node of document.querySelectorAll<HTMLElement>('*')) {
        if (node.scrollLeft === 0) continue;
        const overflow = getComputedStyle(node).overflowX;
        if (overflow !== 'auto' && overflow !== 'scroll') sideways.push(`${node.tagName} ${node.getAttribute('data-testid') ?? ''} ${node.scrollLeft}`);
      }
      const key = `${el.tagName}|${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30)}|${Math.round(r.left)},${Math.round(r.top)}`;
      return {
        key,
        label: el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40) ?? el.tagName,
        box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
        // Its centre is inside the window (a scroll region brings the rest in).
        onScreen: r.width > 0 && r.height > 0 && (r.left + r.right) / 2 >= 0 && (r.left + r.right) / 2 <= w && (r.top + r.bottom) / 2 >= 0 && (r.top + r.bottom) / 2 <= h,
        sideways,
      };
    });
    if (!stop) continue;
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    stops.push({ label: stop.label, box: stop.box, onScreen: stop.onScreen, sideways: stop.sideways });
  }
  return stops;
}

/**
 * Waits until the screen's entrances have played: every control keeps its
 * place over 100 frames in a row (longer than any entrance's delay).
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { layoutSeen?: unknown }).layoutSeen = undefined));
  await page.waitForFunction(
    () => {
      const w = window as unknown as { layoutSeen?: { key: string; frames: number } };
      const key = [...document.querySelectorAll('[tabindex], a[href], button, input')]
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`;
        })
        .join(';');
      w.layoutSeen = w.layoutSeen?.key === key ? { key, frames: w.layoutSeen.frames + 1 } : { key, frames: 0 };
      return w.layoutSeen.frames >= 100;
    },
    undefined,
    { polling: 'raf', timeout: 20000 },
  );
}

function keyboardProblems(screen: string, stops: TabStop[]): string[] {
  const problems: string[] = [];
  if (stops.length === 0) problems.push(`${screen}: Tab reaches nothing`);
  for (const stop of stops) {
    if (!stop.onScreen) problems.push(`${screen}: Tab lands off screen on "${stop.label}" ${JSON.stringify(stop.box)}`);
    if (stop.sideways.length) problems.push(`${screen}: Tab to "${stop.label}" scrolled sideways: ${stop.sideways.join(', ')}`);
  }
  return problems;
}

async function drawerOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="drawer"]');
    if (!drawer) return false;
    const r = drawer.getBoundingClientRect();
    return r.left >= -1 && r.right <= window.innerWidth + 1;
  });
}

async function drawerClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="drawer"]');
    if (!drawer) return true;
    const r = drawer.getBoundingClientRect();
    return r.right <= 1 || r.left >= window.innerWidth - 1;
  });
}

async function openRow(page: Page, t: (typeof texts)[Language], row: string): Promise<void> {
  await button(page, t.menu).click();
  await drawerOpen(page);
  await page.locator('[data-testid="drawer"]').getByRole('button', { name: row, exact: true }).click();
}

/** The name of the focused control when it lies inside `within`, else null. */
async function focusedLabel(page: Page, within: string): Promise<string | null> {
  return page.evaluate((selector) => {
    const el = document.activeElement;
    return el && el !== document.body && el.closest(selector) ? el.getAttribute('aria-label') : null;
  }, within);
}

async function goBack(page: Page, t: (typeof texts)[Language]): Promise<void> {
  await button(page, t.back).click();
}

/**
 * Walks every screen of one language; at each runs `check` and keeps what it says.
 * The walk is the same for both tests, so both see the same screens.
 */
async function walk(language: Language, check: (screen: string) => Promise<void>): Promise<void> {
  const { page } = session;
  const t = texts[language];
  await openApp(page);
  await storeAppState(page, { language, favPlaces: [] }, answeredFirstRun);
  await page.waitForSelector(homeScreen, { timeout: 60000 });
  await button(page, t.tile).waitFor({ timeout: 60000 });
  await check(`${language} home`);

  await button(page, t.menu).click();
  await drawerOpen(page);
  assert.equal(await focusedLabel(page, '[data-testid="drawer"]'), t.rows.all, 'opening the drawer puts focus on its first row');
  await check(`${language} drawer`);
  await page.keyboard.press('Escape');
  await drawerClosed(page);
  assert.equal(await focusedLabel(page, 'body'), t.menu, 'closing the drawer gives focus back to the menu button');

  await button(page, t.quick).click();
  await button(page, t.goHome).waitFor();
  await check(`${language} quick actions`);
  await button(page, t.goHome).click();
  await alerts(page).waitFor();
  assert.deepEqual(
    await alerts(page).evaluate((el) => ({ role: el.getAttribute('role'), modal: el.getAttribute('aria-modal') })),
    { role: 'dialog', modal: 'true' },
  );
  assert.equal(await focusedLabel(page, '[data-testid="alert"]'), t.ok, 'the dialog takes focus on its button');
  await check(`${language} alert`);
  await page.keyboard.press('Escape');
  await alerts(page).waitFor({ state: 'detached' });

  await button(page, t.tile).click();
  await page.getByRole('tab', { name: t.tab, exact: true }).click();
  await button(page, t.place).waitFor({ timeout: 15000 });
  await check(`${language} category and places list`);

  await button(page, t.place).click();
  await page.locator('[data-testid="place-details"]').waitFor();
  await check(`${language} place details`);
  await button(page, t.star).click();
  await goBack(page, t);

  await button(page, t.mapButton).click();
  await page.locator('[data-testid="category-map-screen"] [data-testid="map-marker"]').first().waitFor({ timeout: 15000 });
  await check(`${language} category map`);
  await goBack(page, t);
  await goBack(page, t);
  await page.locator(homeScreen).last().waitFor();

  await page.locator('[data-testid="home-header"]').getByRole('button', { name: t.search, exact: true }).click();
  await page.getByPlaceholder(t.placeholder).fill(t.typed);
  await page.locator('[data-testid="search-result"]').first().waitFor();
  await check(`${language} search`);
  await goBack(page, t);

  await openRow(page, t, t.rows.all);
  await page.locator('[data-testid="all-places-screen"] [data-testid="map-marker"]').first().waitFor({ timeout: 15000 });
  await check(`${language} all places`);
  await goBack(page, t);

  await openRow(page, t, t.rows.favourites);
  await page.locator('[data-testid="favourite-card"]').first().waitFor();
  await check(`${language} favourites`);
  await goBack(page, t);

  await openRow(page, t, t.rows.home);
  await page.locator('[data-testid="home-location-screen"] [data-testid="map-marker"]').first().waitFor({ timeout: 15000 });
  await check(`${language} home location`);
  await goBack(page, t);

  await openRow(page, t, t.rows.offline);
  await page.locator('[data-testid="offline-guide"]').waitFor();
  await check(`${language} offline guide`);
  await goBack(page, t);

  await openRow(page, t, t.rows.ziyarat);
  await button(page, t.ziyarat).waitFor({ timeout: 20000 });
  await check(`${language} ziyarat`);
  await button(page, t.ziyarat).click();
  await page.locator('[data-testid="ziyarat-text"]').waitFor();
  await check(`${language} ziyarat reader`);
  await goBack(page, t);
  await goBack(page, t);

  await openRow(page, t, t.rows.contact);
  await page.locator('[data-testid="contact-screen"]').waitFor();
  await check(`${language} contact`);
  await goBack(page, t);

  await openRow(page, t, t.rows.emergency);
  await alerts(page).waitFor();
  await check(`${language} emergency alert`);
}

for (const language of ['arabic', 'english'] as const) {
  test(`${language}: every screen passes the naming, focus and dialog rules`, async () => {
    const { page } = session;
    const t = texts[language];
    const findings: Finding[] = [];
    const small: string[] = [];
    await walk(language, async (screen) => {
      await settled(page);
      findings.push(...(await audit(page, screen)));
      small.push(...(await smallTargets(page, screen)));
      await screenshot(page, `a11y-${screen.replace(/ /g, '-')}`);
    });
    assert.deepEqual(findings, [], JSON.stringify(findings, null, 1));
    assert.deepEqual(small, [], 'touch areas under 48');
    // The page itself speaks the Language.
    const { lang, dir, title } = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir, title: document.title }));
    assert.equal(lang, t.lang);
    assert.equal(dir, t.dir);
    assert.ok(!/^[A-Z][a-z]+[A-Z]/.test(title) && title.trim() !== '', `a human title: ${title}`);
    assert.deepEqual(session.errors, []);
  });

  test(`${language}: Tab never lands off screen or pushes the app sideways`, async () => {
    const { page } = session;
    const problems: string[] = [];
    await walk(language, async (screen) => {
      problems.push(...keyboardProblems(screen, await tabThrough(page)));
    });
    assert.deepEqual(problems, []);
  });
}
