import { galleryFallbackAddress, mapsServiceAddress } from '../../config';
import { addPlaceToFav, removePlaceFromFav } from '../../core/actions';
import { getImageUrl } from '../../core/images';
import type { Id, Place } from '../../core/records';
import { galleryEntries } from '../../core/records';
import { isPresent, positionOf } from '../../core/records';
import { type Action, isEnglish, type Language } from '../../core/state';
import type { IconFont } from '../../frame/AppIcon';
import type { PlaceDetailsTexts } from './texts';

/** The gallery's picture addresses: cleaned entries, references through the photo rule, else the fallback. */
export function gallerySources(images: unknown): string[] {
  const sources = galleryEntries(images).map((entry) => (entry.includes('http') ? entry : getImageUrl(entry)));
  return sources.length > 0 ? sources : [galleryFallbackAddress];
}

/** Favourites compare the id exactly as the record holds it: the text 7 is not the number 7. */
export function isFavourite(favPlaces: readonly unknown[] | null | undefined, id: unknown): boolean {
  return Array.isArray(favPlaces) && favPlaces.some((entry) => entry === id);
}

/** The star's tap: remove when listed, else add. A record without an id has nothing to list. */
export function favouriteAction(favPlaces: readonly unknown[] | null | undefined, id: unknown): Action | undefined {
  if (id === undefined || id === null) return undefined;
  return isFavourite(favPlaces, id) ? removePlaceFromFav(id as Id) : addPlaceToFav(id as Id);
}

export type RowTap = 'open' | 'call' | 'none';

export interface InfoRow {
  field: 'panorama' | 'phone' | 'address' | 'video' | 'site' | 'hours';
  font: IconFont;
  icon: string;
  text: string;
  tap: RowTap;
  /** What the tap opens or dials. */
  target?: string;
}

const englishOrder: InfoRow['field'][] = ['panorama', 'phone', 'address', 'video', 'site', 'hours'];
const arabicOrder: InfoRow['field'][] = ['panorama', 'phone', 'address', 'site', 'video', 'hours'];

/** A site written without its scheme ("www.example.org") still opens in the browser. */
export function siteAddress(site: string): string {
  const text = site.trim();
  if (/^https?:\/\//i.test(text)) return text;
  if (/^[\w-]+(\.[\w-]+)+(\/\S*)?$/.test(text)) return `http://${text}`;
  return text;
}

/** The information card's rows, in the Language's order; empty fields leave their row out. */
export function infoRows(place: Place, language: Language, texts: PlaceDetailsTexts): InfoRow[] {
  const value = (field: InfoRow['field']) => String(place[field]);
  const make: Record<InfoRow['field'], () => InfoRow> = {
    panorama: () => ({ field: 'panorama', font: 'FontAwesome', icon: 'street-view', text: texts.panorama, tap: 'open', target: value('panorama') }),
    phone: () => ({ field: 'phone', font: 'MaterialIcons', icon: 'call', text: value('phone'), tap: 'call', target: value('phone') }),
    address: () => ({ field: 'address', font: 'FontAwesome', icon: 'map', text: value('address'), tap: 'none' }),
    video: () => ({ field: 'video', font: 'Ionicons', icon: 'ios-videocam', text: texts.video, tap: 'open', target: value('video') }),
    site: () => ({ field: 'site', font: 'FontAwesome', icon: 'globe', text: value('site'), tap: 'open', target: siteAddress(value('site')) }),
    hours: () => ({ field: 'hours', font: 'Entypo', icon: 'clock', text: value('hours'), tap: 'none' }),
  };
  const order = isEnglish(language) ? englishOrder : arabicOrder;
  return order.filter((field) => isPresent(place?.[field])).map((field) => make[field]());
}

export type DescriptionCard = { kind: 'english'; text: string; rating?: string } | { kind: 'arabic'; text: string } | null;

/** English card for an English reader with an English text; else the Arabic card when there is one. */
export function descriptionCard(place: Place, language: Language): DescriptionCard {
  if (isEnglish(language) && isPresent(place?.description)) {
    return {
      kind: 'english',
      text: String(place.description),
      ...(isPresent(place.rating) ? { rating: String(place.rating) } : {}),
    };
  }
  if (isPresent(place?.description_ar)) return { kind: 'arabic', text: String(place.description_ar) };
  return null;
}

/** The external maps link to the place, or undefined for a place without a position. */
export function directionsLink(place: Place): string | undefined {
  if (!positionOf(place)) return undefined;
  return `${mapsServiceAddress}/maps?daddr=${String(place.lat)},${String(place.lng)}`;
}

export const MAP_SPAN = 0.00992;

export function mapRegion(place: Place) {
  const at = positionOf(place);
  return at ? { ...at, latitudeDelta: MAP_SPAN, longitudeDelta: MAP_SPAN } : undefined;
}
