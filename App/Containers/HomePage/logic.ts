import { GetImage, type PictureSource } from '../../core/images';
import type { Category, Place } from '../../core/records';
import { type Language, isEnglish } from '../../core/state';
import type { PromptDecision } from '../../core/storedData';

export const MIN_PLACES = 5;
export const TILE_WIDTH = 111;
export const TILE_SPACING = 5;
export const TILE_HEIGHT = 134;
export const PROMPT_TICK_MS = 3300;

/** Spinner and waiting text until there is enough content to show. */
export function showsWaiting(data: Place[] | undefined, mainCategories: Category[] | undefined): boolean {
  return !Array.isArray(data) || !Array.isArray(mainCategories) || data.length < MIN_PLACES;
}

/** The grid stands once 5 places are stored, even while the main categories are still absent. */
export function showsGrid(data: Place[] | undefined): boolean {
  return Array.isArray(data) && data.length >= MIN_PLACES;
}


/** The pictures of the grid's first row, in order: the first the visitor sees. */
export function firstRowPictures(mainCategories: readonly (Category | null | undefined)[] | undefined, columns: number): PictureSource[] {
  if (!Array.isArray(mainCategories)) return [];
  return mainCategories
    .slice(0, Math.max(0, columns))
    .map((category) => GetImage(category?.image))
    .filter((source) => source !== null);
}

export interface GridLayout {
  columns: number;
  /** Tiles widen so that each row fills the width, the spacing kept. */
  tileWidth: number;
}

/** As many columns as fit tiles of 111 with 5 between them and at both edges; never fewer than one. */
export function gridLayout(width: number): GridLayout {
  const usable = Math.max(0, (Number.isFinite(width) ? width : 0) - TILE_SPACING);
  const columns = Math.max(1, Math.floor(usable / (TILE_WIDTH + TILE_SPACING)));
  const tileWidth = Math.max(0, usable / columns - TILE_SPACING);
  return { columns, tileWidth };
}

export interface PromptState {
  offlinePrompt: PromptDecision;
  loadingCounter: number;
  dontPromptMap: boolean;
  offlineMapALerted: boolean;
}

export interface PromptStep {
  /** Show the offline-map prompt now (and then look at `init`). */
  show: boolean;
  offlinePrompt: PromptDecision;
  offlineMapALerted: boolean;
}

/** The second half of the prompt check: only right after the tick, once per home screen. */
export function promptStep(state: PromptState): PromptStep {
  if (state.offlinePrompt !== 'yes' || state.loadingCounter <= 0 || state.dontPromptMap) {
    return { show: false, offlinePrompt: state.offlinePrompt, offlineMapALerted: state.offlineMapALerted };
  }
  return { show: !state.offlineMapALerted, offlinePrompt: 'no', offlineMapALerted: true };
}

/** The language question belongs to the Arabic side and to a first run (`init` never written). */
export function asksLanguage(language: Language, storedInit: string | null): boolean {
  return storedInit === null && language === 'arabic';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The tile's label: `name` in English, trimmed `name_ar` otherwise (the `name` when there is no Arabic one). */
export function tileLabel(category: Category, language: Language): string {
  const name = text(category.name).trim();
  if (isEnglish(language)) return text(category.name);
  const arabic = text(category.name_ar).trim();
  return arabic !== '' ? arabic : name;
}

export interface TileParams {
  id: unknown;
  name: string | null | undefined;
  nameAr: string | null | undefined;
  lang: string;
}

/** What the category screen is opened with; `name_ar` goes untrimmed. */
export function tileParams(category: Category, language: Language): TileParams {
  return { id: category.id, name: category.name, nameAr: category.name_ar, lang: language };
}
