/** The phone shows its splash screen until the app draws; there is no page to clear. */
export function dismissShell(): void {}
