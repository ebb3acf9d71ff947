/**
 * @jest-environment node
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';
import { homePageTexts } from '../../App/Containers/HomePage/texts';
import { SHELL_ID as APP_SHELL_ID } from '../../App/platform/shell.web';
import { withHeadTags } from './index';
import { DESCRIPTION, DESCRIPTIONS, SHELL_ID, compressBuild, startupRequests, unlinkSourceMaps, withPreloads, withShell } from './page';

// The page as `expo export` writes it.
const exported = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <title>Ardavel Directory</title>
    <style id="expo-reset">#root { display: flex; }</style>
  </head>
  <body>
    <noscript> You need to enable JavaScript to run this app. </noscript>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>
</body>
</html>`;
const look = { brand: '#0b5f88', background: '#dfe9ef', columnWidth: 560 };
const words = { title: { english: 'Ardavel Guide', arabic: 'دليل أردافيل' }, loading: { english: 'Loading', arabic: 'جارٍ التحميل' } };

describe('the page', () => {
  const page = withShell(withHeadTags(exported), look, words);
  const head = page.slice(0, page.indexOf('</head>'));
  const body = page.slice(page.indexOf('<body>'));

  test('draws the shell before any script: both titles, a named spinner, over the root the app draws into', () => {
    const shell = body.indexOf(`<div id="${SHELL_ID}">`);
    expect(shell).toBeGreaterThan(-1);
    expect(shell).toBeLessThan(body.indexOf('<div id="root"></div>'));
    expect(body.indexOf('<script')).toBeGreaterThan(body.indexOf('<div id="root"></div>'));
    const markup = body.slice(shell, body.indexOf('<div id="root">'));
    expect(markup).toContain('<span lang="en">Ardavel Guide</span>');
    expect(markup).toContain('<span lang="ar" dir="rtl">دليل أردافيل</span>');
    expect(markup).toMatch(/role="progressbar" aria-label="Loading · جارٍ التحميل"/);
    expect(markup).not.toContain('<script');
  });

  test('styles the shell inline in the brand colour, the page in the colour around the column', () => {
    const style = head.slice(head.indexOf(`<style id="${SHELL_ID}-style">`), head.lastIndexOf('</style>'));
    expect(style).toContain('background: #0b5f88');
    expect(style).toContain('html, body { background: #dfe9ef');
    expect(style).toContain('max-width: 560px');
    expect(head).not.toMatch(/<link[^>]+stylesheet/);
  });

  test('has a description in both Languages, keeps its title and manifest, and drops the attribute no browser reads', () => {
    expect(head).toContain(`<meta name="description" content="${DESCRIPTION}" />`);
    expect(DESCRIPTION).toContain(DESCRIPTIONS.english);
    expect(DESCRIPTION).toContain(DESCRIPTIONS.arabic);
    expect(DESCRIPTIONS.english).toMatch(/^[\x20-\x7e]{40,}$/);
    expect(DESCRIPTIONS.arabic).toMatch(/^[\u0600-\u06ff\s،:.]{40,}$/);
    // A search result shows about 160 characters: both halves whole.
    expect(DESCRIPTION.length).toBeLessThanOrEqual(160);
    // Nothing that would end the attribute early.
    expect(DESCRIPTION).not.toMatch(/["<>&]/);
    expect(head).toContain('<title>Ardavel Directory</title>');
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).not.toContain('httpEquiv');
  });

  test('is changed once however often the build is finished', () => {
    expect(withShell(page, look, words)).toBe(page);
  });

  test('the shell is the one the app takes away, and says what the home screen says', () => {
    expect(APP_SHELL_ID).toBe(SHELL_ID);
    for (const language of ['english', 'arabic'] as const) {
      expect(homePageTexts(language)).toMatchObject({ title: words.title[language], loading: words.loading[language] });
    }
  });

  test('a page without a root element is refused', () => {
    expect(() => withShell('<html><head></head><body></body></html>', look, words)).toThrow(/root/);
  });
});

describe('the preload hints', () => {
  const hints = startupRequests('https://content.example/');
  const page = withPreloads(withShell(withHeadTags(exported), look, words), hints);
  const head = page.slice(0, page.indexOf('</head>'));

  test('name the time and the categories, each as fetch() asks, after the character set and before any script', () => {
    expect(hints).toEqual(['https://content.example/db/time.php', 'https://content.example/db/getCategories.php']);
    for (const href of hints) {
      const link = `<link rel="preload" href="${href}" as="fetch" crossorigin="anonymous" />`;
      expect(head).toContain(link);
      expect(head.indexOf(link)).toBeGreaterThan(head.indexOf('<meta charset="utf-8" />'));
    }
    expect(page.indexOf('<link rel="preload"')).toBeLessThan(page.indexOf('<script'));
  });

  test('are added once, and an address cannot end its attribute', () => {
    expect(withPreloads(page, hints)).toBe(page);
    expect(withPreloads(exported, ['https://x.example/a?b="c"&d'])).toContain('href="https://x.example/a?b=&quot;c&quot;&amp;d"');
  });
});

describe('the build folder', () => {
  let dir: string;
  const big = `console.log(${JSON.stringify('ardavel '.repeat(500))});`;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardavel-page-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'icons'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
  const write = (name: string, body: string | Buffer) => fs.writeFileSync(path.join(dir, name), body);

  test('every text file worth it gets a gzip and a brotli form that unpack to it; small files and pictures none', () => {
    const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    write(bundle, big);
    write('index.html', `<!doctype html>${'<p>ardavel</p>'.repeat(200)}`);
    write('robots.txt', 'User-agent: *\nAllow: /\n');
    write('icons/icon-192.png', zlib.gzipSync(big));
    const written = compressBuild(dir).sort();
    expect(written).toEqual([`${bundle}.br`, `${bundle}.gz`, 'index.html.br', 'index.html.gz'].sort());
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${bundle}.gz`))).toString()).toBe(big);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${bundle}.br`))).toString()).toBe(big);
    expect(fs.statSync(path.join(dir, `${bundle}.br`)).size).toBeLessThan(big.length / 10);
  });

  test('bundles stop naming their source maps, which stay beside them', () => {
    const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    write(bundle, `${big}\n//# sourceMappingURL=/${bundle}.map\n//# debugId=0772fdcf`);
    write(`${bundle}.map`, '{"version":3}');
    expect(unlinkSourceMaps(dir)).toBe(1);
    expect(fs.readFileSync(path.join(dir, bundle), 'utf8')).toBe(`${big}\n//# debugId=0772fdcf`);
    expect(fs.existsSync(path.join(dir, `${bundle}.map`))).toBe(true);
    expect(unlinkSourceMaps(dir)).toBe(0);
  });
});
