import { textOf, type Ziyarat } from '../../core/records';
import { isEnglish, type Language } from '../../core/state';

export interface ReaderContent {
  title: string;
  /** Undefined: no text card. An empty text: the card shows, empty (no text in this Language). */
  text?: string;
  /** English only. */
  transliteration?: string;
}

/** What the reader shows of a record in the Language. */
export function readerContent(record: Ziyarat | null | undefined, language: Language): ReaderContent {
  if (!record || typeof record !== 'object') return { title: '' };
  const english = isEnglish(language);
  const arabicText = textOf(record.ziyarat_dua_ar);
  const englishText = textOf(record.ziyarat_dua_eng);
  const content: ReaderContent = {
    title: (english ? textOf(record.name) : textOf(record.name_ar)) ?? '',
  };
  if (arabicText !== undefined || englishText !== undefined) content.text = (english ? englishText : arabicText) ?? '';
  if (english) content.transliteration = textOf(record.transliteration);
  return content;
}
