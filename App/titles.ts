// The page title of each screen, in the Language of the navigator that shows it:
// the screen's own title, then the app's name.
import { englishTitle as allPlacesEnglish, arabicTitle as allPlacesArabic } from './Containers/AllNearby/texts';
import { englishTitle as contactEnglish, arabicTitle as contactArabic } from './Containers/ContactUs/texts';
import { texts as favouritesTexts } from './Containers/Favourites/texts';
import { texts as searchTexts } from './Containers/Filter/texts';
import { english as homeEnglish, arabic as homeArabic } from './Containers/HomePage/texts';
import { englishTitle as guideEnglish, arabicTitle as guideArabic } from './Containers/OfflineGuide/texts';
import { texts as directionTexts } from './Containers/PlaceDirection/texts';
import { englishTitle as homeLocationEnglish, arabicTitle as homeLocationArabic } from './Containers/SetHomeLocation/texts';
import { texts as ziyaratTexts } from './Containers/Ziyarat/texts';
import { placesListTexts } from './frame/placesList/texts';
import { isEnglish, type Language } from './core/state';

type Params = Record<string, unknown> | undefined;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function recordName(record: unknown, english: boolean): string {
  if (!record || typeof record !== 'object') return '';
  const { name, name_ar } = record as { name?: unknown; name_ar?: unknown };
  return english ? text(name) : text(name_ar) || text(name);
}

/** The screen's own part of the title, or '' for the home screen and unknown routes. */
function screenPart(route: string, params: Params, english: boolean): string {
  const pick = (en: string, ar: string) => (english ? en : ar).trim();
  switch (route) {
    case 'SubCat':
      return english ? text(params?.name) : text(params?.nameAr) || text(params?.name);
    case 'PlaceDetails':
      return recordName(params?.place, english);
    case 'ZiyaratDetails':
      return recordName(params?.ziyarat, english);
    case 'NearbyMap':
      return text(params?.name);
    case 'Filter':
      return pick(searchTexts.english.title, searchTexts.arabic.title);
    case 'Favourites':
      return pick(favouritesTexts.english.title, favouritesTexts.arabic.title);
    case 'SetHomeLocation':
      return pick(homeLocationEnglish, homeLocationArabic);
    case 'AllNearby':
      return pick(allPlacesEnglish, allPlacesArabic);
    case 'Ziyarat':
      return pick(ziyaratTexts.english.title, ziyaratTexts.arabic.title);
    case 'ContactUs':
      return pick(contactEnglish, contactArabic);
    case 'OfflineGuide':
      return pick(guideEnglish, guideArabic);
    case 'PlaceDirection':
      return directionTexts.title;
    case 'PlacesList':
      return pick(placesListTexts.english.title, placesListTexts.arabic.title);
    default:
      return '';
  }
}

/** "Search – Ardavel Guide", "ابحث – دليل أردافيل"; the home screen is the app's name alone. */
export function screenTitle(route: string | undefined, params: Params, language: Language): string {
  const english = isEnglish(language);
  const app = english ? homeEnglish.title : homeArabic.title;
  const part = route ? screenPart(route, params, english) : '';
  return part && part !== app ? `${part} – ${app}` : app;
}
