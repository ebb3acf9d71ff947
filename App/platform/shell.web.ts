/** The id of the picture index.html draws before the bundle has run. */
export const SHELL_ID = 'app-shell';

/** Takes away the page's first picture once the app draws its own screens. */
export function dismissShell(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(SHELL_ID)?.remove();
}
