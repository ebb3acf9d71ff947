import type { Ziyarat } from '../../core/records';
import { featuredFirst, textOf } from '../../core/records';
import { ziyaratPlaceholder, type PictureSource } from '../../core/images';
import { ziyaratTexts } from './texts';
import { isEnglish, type Language } from '../../core/state';

export function getHeaderName(language: Language): string {
  return ziyaratTexts(language).title;
}

/** Listed only when it has something to read in the Language. */
export function validZiyarat(record: Ziyarat | null | undefined, language: Language): boolean {
  if (!record || typeof record !== 'object') return false;
  if (isEnglish(language)) {
    return textOf(record.ziyarat_dua_eng) !== undefined || textOf(record.transliteration) !== undefined;
  }
  return textOf(record.ziyarat_dua_ar) !== undefined;
}

/** A card's name line. */
export function getZiyaratBar(record: Ziyarat, language: Language): string {
  return (isEnglish(language) ? textOf(record.name) : textOf(record.name_ar)) ?? '';
}

export function ziyaratPicture(record: Ziyarat): PictureSource {
  // The address is used as the server wrote it; a blank one counts as none.
  return typeof record.image === 'string' && record.image.trim() !== '' ? { uri: record.image } : ziyaratPlaceholder;
}

export interface EntranceStep {
  animation: 'fadeInRight';
  delay: number;
}

/** The first five positions fade in (the very first sooner); later cards just appear. */
export function entranceAt(position: number): EntranceStep | null {
  if (position === 0) return { animation: 'fadeInRight', delay: 50 };
  if (position >= 1 && position <= 4) return { animation: 'fadeInRight', delay: 300 };
  return null;
}

export interface ListedZiyarat {
  record: Ziyarat;
  /** Place in the featured-first order, counting the records left out too. */
  position: number;
  entrance: EntranceStep | null;
}

export function listZiyarat(records: Ziyarat[] | null | undefined, language: Language): ListedZiyarat[] {
  const listed: ListedZiyarat[] = [];
  featuredFirst(Array.isArray(records) ? records : []).forEach((record, position) => {
    if (validZiyarat(record, language)) listed.push({ record, position, entrance: entranceAt(position) });
  });
  return listed;
}
