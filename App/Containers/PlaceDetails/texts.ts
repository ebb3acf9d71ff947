/*
 * Keeps the place page's words as two ready-made objects, one English and one Arabic, and hands
 * out one of them by language. Some words come from the protocol package and some from the shared
 * frame texts, read once when the module loads. Callers get the same object each time and must not
 * change it.
 */
import { placeDetailsWords } from 'ardavel-protocol';
import type { CallTexts } from '../../platform/links';
import { type Language, isEnglish } from '../../core/state';
import { frameTexts } from '../../frame/texts';

export interface PlaceDetailsTexts {
  panorama: string;
  video: string;
  getDirections: string;
  readMore: string;
  showLess: string;
  /**
   * The page joins this directly to the number, so any separator has to be part of the word
   * itself.
   */
  rating: string;
  back: string;
  directions: string;
  addFavourite: string;
  removeFavourite: string;
  previousPicture: string;
  nextPicture: string;
  /** A gallery picture's text: the place's name, its number and how many there are. */
  picture(name: string, n: number, of: number): string;
  /**
   * Handed over whole to callNumber when a phone row is tapped.
   */
  call: CallTexts;
}

// The words the console's preview shows too stand in the protocol.
const english: PlaceDetailsTexts = {
  panorama: placeDetailsWords.english.panorama,
  video: placeDetailsWords.english.video,
  getDirections: 'Get Directions',
  readMore: 'Read more',
  showLess: 'Show less',
  rating: placeDetailsWords.english.rating,
  back: frameTexts('english').back,
  directions: 'Directions to this place',
  addFavourite: 'Add to favourites',
  removeFavourite: 'Remove from favourites',
  previousPicture: 'Previous picture',
  nextPicture: 'Next picture',
  // With a name of "Museum", n = 2 and of = 5 this gives "Museum, picture 2 of 5".
  picture: (name, n, of) => `${name}, picture ${n} of ${of}`,
  call: { title: frameTexts('english').call, cancel: frameTexts('english').cancel, call: frameTexts('english').call },
};

/**
 * Has to stand after the English object, because it reads english.rating while it is being built.
 */
const arabic: PlaceDetailsTexts = {
  panorama: placeDetailsWords.arabic.panorama,
  video: placeDetailsWords.arabic.video,
  getDirections: ' الاتجاهات لهذا المكان',
  readMore: 'اقرأ المزيد',
  showLess: 'عرض أقل',
  // The rating line stays in English on the Arabic side.
  rating: english.rating,
  back: frameTexts('arabic').back,
  directions: 'الاتجاهات إلى هذا المكان',
  addFavourite: 'إضافة إلى المفضلة',
  removeFavourite: 'إزالة من المفضلة',
  previousPicture: 'الصورة السابقة',
  nextPicture: 'الصورة التالية',
  picture: (name, n, of) => `${name}، الصورة ${n} من ${of}`,
  call: { title: frameTexts('arabic').call, cancel: frameTexts('arabic').cancel, call: frameTexts('arabic').call },
};

/**
 * Anything isEnglish does not accept gets the Arabic words, so there is no third outcome to
 * handle.
 */
export function placeDetailsTexts(language: Language): PlaceDetailsTexts {
  return isEnglish(language) ? english : arabic;
}
