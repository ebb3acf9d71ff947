/**
 * A browser asks when the visitor first opens a screen with distances or a map: a page
 * that asks as it loads, before it has shown why, is one people refuse.
 */
export const askForLocationAtStart = false;
