import { placeDetailsWords } from 'ardavel-protocol';
import type { CallTexts } from '../../platform/links';
import { type Language, isEnglish } from '../../core/state';

export interface DetailsTexts {
  panorama: string;
  video: string;
  getDirections: string;
  readMore: string;
  showLess: string;
  rating: string;
  back: string;
  directions: string;
  addFavourite: string;
  removeFavourite: string;
  previousPicture: string;
  nextPicture: string;
  /** A gallery picture's text: the place's name, its number and how many there are. */
  picture(name: string, n: number, of: number): string;
  call: CallTexts;
}

export const detailsTexts: { english: DetailsTexts; arabic: DetailsTexts } = {
  english: {
    // Shown by the console's preview too.
    panorama: placeDetailsWords.english.panorama,
    video: placeDetailsWords.english.video,
    getDirections: 'Get Directions',
    readMore: 'Read more',
    showLess: 'Show less',
    rating: placeDetailsWords.english.rating,
    back: 'Back',
    directions: 'Directions to this place',
    addFavourite: 'Add to favourites',
    removeFavourite: 'Remove from favourites',
    previousPicture: 'Previous picture',
    nextPicture: 'Next picture',
    picture: (name, n, of) => `${name}, picture ${n} of ${of}`,
    call: { title: 'Call', cancel: 'Cancel', call: 'Call' },
  },
  arabic: {
    panorama: placeDetailsWords.arabic.panorama,
    video: placeDetailsWords.arabic.video,
    getDirections: ' الاتجاهات لهذا المكان',
    readMore: 'اقرأ المزيد',
    showLess: 'عرض أقل',
    rating: placeDetailsWords.arabic.rating,
    back: 'رجوع',
    directions: 'الاتجاهات إلى هذا المكان',
    addFavourite: 'إضافة إلى المفضلة',
    removeFavourite: 'إزالة من المفضلة',
    previousPicture: 'الصورة السابقة',
    nextPicture: 'الصورة التالية',
    picture: (name, n, of) => `${name}، الصورة ${n} من ${of}`,
    call: { title: 'اتصال', cancel: 'إلغاء', call: 'اتصال' },
  },
};

export const textsFor = (language: Language): DetailsTexts =>
  isEnglish(language) ? detailsTexts.english : detailsTexts.arabic;
