// The page title of each screen, in the Language of the navigator that shows it:
// the screen's own title, then the app's name.
import { allNearbyTexts } from './Containers/AllNearby/texts';
import { contactUsTexts } from './Containers/ContactUs/texts';
import { favouritesTexts } from './Containers/Favourites/texts';
import { filterTexts } from './Containers/Filter/texts';
import { homePageTexts } from './Containers/HomePage/texts';
import { offlineGuideTexts } from './Containers/OfflineGuide/texts';
import { placeDirectionTexts } from './Containers/PlaceDirection/texts';
import { setHomeLocationTexts } from './Containers/SetHomeLocation/texts';
import { ziyaratTexts } from './Containers/Ziyarat/texts';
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
  const language: Language = english ? 'english' : 'arabic';
  const title = (texts: (language: Language) => { title: string }) => texts(language).title.trim();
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
      return title(filterTexts);
    case 'Favourites':
      return title(favouritesTexts);
    case 'SetHomeLocation':
      return title(setHomeLocationTexts);
    case 'AllNearby':
      return title(allNearbyTexts);
    case 'Ziyarat':
      return title(ziyaratTexts);
    case 'ContactUs':
      return title(contactUsTexts);
    case 'OfflineGuide':
      return title(offlineGuideTexts);
    case 'PlaceDirection':
      return title(placeDirectionTexts);
    case 'PlacesList':
      return title(placesListTexts);
    default:
      return '';
  }
}

/** "Search – Ardavel Guide", "ابحث – دليل أردافيل"; the home screen is the app's name alone. */
export function screenTitle(route: string | undefined, params: Params, language: Language): string {
  const english = isEnglish(language);
  const app = homePageTexts(language).title;
  const part = route ? screenPart(route, params, english) : '';
  return part && part !== app ? `${part} – ${app}` : app;
}
