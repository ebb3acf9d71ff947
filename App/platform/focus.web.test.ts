import React, { act } from 'react';
import TestRenderer from 'react-test-renderer';
import { announce, holdFocus, setDocumentLanguage, useEscapeKey } from './focus.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Mounts a component that only runs the hook. */
function mountEscape(props: { active: boolean; run: () => void }) {
  const Probe = ({ active, run }: { active: boolean; run: () => void }) => {
    useEscapeKey(active, run);
    return null;
  };
  let root: TestRenderer.ReactTestRenderer | undefined;
  act(() => {
    root = TestRenderer.create(React.createElement(Probe, props));
  });
  return {
    rerender: (next: { active: boolean; run: () => void }) => act(() => root!.update(React.createElement(Probe, next))),
    unmount: () => act(() => root!.unmount()),
  };
}

function page(): { app: HTMLElement; layer: HTMLElement; opener: HTMLButtonElement; inside: HTMLButtonElement; toasts: HTMLElement } {
  document.body.innerHTML = `
    <div id="root">
      <div id="app"><button id="opener">open</button><div aria-hidden="true" id="hidden"><button>behind</button></div></div>
      <div id="host"><div id="layer"><button id="inside">OK</button></div></div>
      <div id="toasts"></div>
    </div>`;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  return { app: $('app'), layer: $('layer'), opener: $('opener') as HTMLButtonElement, inside: $('inside') as HTMLButtonElement, toasts: $('toasts') };
}

// jsdom keeps `inert` as a plain property (unset until the code sets it).
const inert = (el: HTMLElement) => Boolean(el.inert);

describe('holdFocus', () => {
  it("takes everything outside a dialog out of reach, then gives focus back to what opened it", () => {
    const { app, layer, opener, inside, toasts } = page();
    opener.focus();
    const release = holdFocus(layer, { behind: 'all' });
    inside.focus();
    expect([app, toasts, layer, layer.parentElement!].map(inert)).toEqual([true, true, false, false]);
    release();
    expect([app, toasts].map(inert)).toEqual([false, false]);
    expect(document.activeElement).toBe(opener);
  });

  it('for a drawer takes only what the page hides from readers out of reach, so its shade stays clickable', () => {
    const { app, layer, opener } = page();
    const hidden = document.getElementById('hidden')!;
    opener.focus();
    const release = holdFocus(layer, { behind: 'hidden' });
    expect([hidden, app].map(inert)).toEqual([true, false]);
    release();
    expect(inert(hidden)).toBe(false);
  });

  it('leaves alone what was out of reach before, and survives no layer', () => {
    const { app, layer } = page();
    app.inert = true;
    const release = holdFocus(layer, { behind: 'all' });
    release();
    expect(app.inert).toBe(true);
    expect(() => holdFocus(null, { behind: 'all' })()).not.toThrow();
  });
});

describe('useEscapeKey', () => {
  const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  it('runs the latest handler while active and nothing otherwise', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = mountEscape({ active: false, run: first });
    escape();
    expect(first).not.toHaveBeenCalled();
    rerender({ active: true, run: second });
    escape();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(second).toHaveBeenCalledTimes(1);
    unmount();
    escape();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('announce and the document language', () => {
  it('says each text through one polite live region, the same text twice too', () => {
    jest.useFakeTimers();
    announce('اكتملت المزامنة');
    jest.runAllTimers();
    const regions = document.querySelectorAll('[aria-live="polite"][role="status"]');
    expect(regions).toHaveLength(1);
    expect(regions[0].textContent).toBe('اكتملت المزامنة');
    announce('اكتملت المزامنة');
    expect(regions[0].textContent).toBe('');
    jest.runAllTimers();
    expect(regions[0].textContent).toBe('اكتملت المزامنة');
    jest.useRealTimers();
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ])('%s: the page speaks the language and reads %s, while the app keeps its own layout', (language, dir) => {
    page();
    setDocumentLanguage(language as 'ar' | 'en', 'Title');
    expect([document.documentElement.lang, document.documentElement.dir, document.body.dir, document.title]).toEqual([language, dir, 'ltr', 'Title']);
    expect(document.getElementById('root')!.style.overflow).toBe('clip');
  });
});
