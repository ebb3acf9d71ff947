// The browser's back button (and a phone browser's back gesture) closes the app's open
// layer or goes back a screen, as the back key does on a phone, before it leaves the
// page. While there is something to go back to, the page keeps one history entry of its
// own above the one it was opened at; pressing back uses it up, and it is put back while
// there is still somewhere to go.

interface Navigation {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
}

const GUARD = 'ardavelBack';
const layers: Array<{ back: () => void }> = [];
let navigation: Navigation | undefined;
let guarded = false;

const canGoBack = () => navigation !== undefined && navigation.isReady() && navigation.canGoBack();

/** Puts the page's own entry in place when there is something to go back to. */
export function syncBrowserBack(): void {
  if (!navigation || guarded || (layers.length === 0 && !canGoBack())) return;
  window.history.pushState({ ...(window.history.state as object | null), [GUARD]: true }, '');
  guarded = true;
}

function onPopState(): void {
  guarded = false;
  const top = layers[layers.length - 1];
  if (top) top.back();
  else if (canGoBack()) navigation?.goBack();
  // The entry was kept for a screen the app's own back button has since left: this press leaves.
  else window.history.back();
  syncBrowserBack();
}

/** Lets the browser's back walk this navigator; once, at the first navigator. */
export function attachBrowserBack(container: Navigation): void {
  if (typeof window === 'undefined' || !window.history) return;
  const first = navigation === undefined;
  navigation = container;
  if (first) {
    // A page reloaded on its own entry has nothing above it to come back to.
    guarded = Boolean((window.history.state as Record<string, unknown> | null)?.[GUARD]);
    window.addEventListener('popstate', onPopState);
  }
  syncBrowserBack();
}

/** An open layer (a dialog, a menu, the drawer) that the browser's back closes first; the result lets go. */
export function openBackLayer(back: () => void): () => void {
  const layer = { back };
  layers.push(layer);
  syncBrowserBack();
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

export function resetBrowserBackForTests(): void {
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState);
  navigation = undefined;
  guarded = false;
  layers.length = 0;
}
