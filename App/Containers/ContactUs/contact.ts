import { mapsServiceAddress, organisation } from '../../config';
import { openAddress, openMail } from '../../platform/links';
import { type Language, isEnglish } from '../../core/state';
import { contactUsTexts } from './texts';

export const MAP_SPAN = 0.00992;

export const mapRegion = {
  latitude: organisation.orgMapCentre.latitude,
  longitude: organisation.orgMapCentre.longitude,
  latitudeDelta: MAP_SPAN,
  longitudeDelta: MAP_SPAN,
};

/** Directions to the organisation itself, whatever home the user saved. */
export function organisationDirectionsLink(): string {
  const { latitude, longitude } = organisation.orgLocation;
  return `${mapsServiceAddress}/maps?daddr=${String(latitude)},${String(longitude)}`;
}

export function openWebsite(): void {
  openAddress(organisation.orgWebsite);
}

export function writeToOrganisation(): void {
  openMail({ to: organisation.orgEmail, ...contactUsTexts('english').mail });
}

export function getDirections(): void {
  openAddress(organisationDirectionsLink());
}

export function markerTitle(language: Language): string {
  return isEnglish(language) ? organisation.orgName : organisation.orgShortNameAr;
}
