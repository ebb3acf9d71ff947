// The selected category icon: one process-wide icon name (a key of the marker table).
// The category screen writes the main category's `icon` as it stands, the category map
// writes it without its first ".png", and the place details marker reads it.
let selected: string | undefined;

export function setSelectedIcon(name: unknown): void {
  if (typeof name === 'string') selected = name;
}

export function selectedIcon(): string | undefined {
  return selected;
}

/** For tests: back to a fresh process. */
export function resetSelectedIconForTests(): void {
  selected = undefined;
}
