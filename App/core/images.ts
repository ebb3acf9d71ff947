/* eslint-disable @typescript-eslint/no-require-imports */
import { apiKey, contentServerAddress, placePhotoAddress } from '../config';
import type { LocalPicture, PictureSource } from './pictureTypes';
import { tilePictures } from './tileTable';

export type { LocalPicture, PictureSource } from './pictureTypes';

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/** The tile picture of a Category `image` name. */
export function GetImage(name: string | null | undefined): PictureSource {
  if (typeof name !== 'string' || name === '') return null;
  if (name.includes('http')) return { uri: name };
  if (own(tilePictures, name)) return tilePictures[name];
  if (name.startsWith('categories')) return { uri: `${contentServerAddress}storage/${name}` };
  return null;
}

/**
 * The photo address of a non-empty Place `image`: an address as it stands, else a photo
 * reference, encoded so that the reference stays one value and cannot add keys of its own.
 */
export function getImageUrl(image: string): string {
  if (image.includes('http')) return image;
  const query = new URLSearchParams();
  query.append('photoreference', image);
  query.append('sensor', 'false');
  query.append('maxheight', '1600');
  query.append('maxwidth', '400');
  query.append('key', apiKey);
  return `${placePhotoAddress}maps/api/place/photo?${query.toString()}`;
}

/** The list picture of a place: its photo, or the placeholder when it has no `image`. */
export function placePicture(image: unknown): PictureSource {
  return typeof image === 'string' && image !== '' ? { uri: getImageUrl(image) } : imageNotAvailable;
}

export const imageNotAvailable: LocalPicture = require('../assets/images/imageNotAvailable.jpg');
export const ziyaratPlaceholder: LocalPicture = require('../assets/images/ziyarat.jpg');
export const organisationLogo: LocalPicture = require('../assets/images/logo.png');
export const favOn: LocalPicture = require('../assets/images/favOn.png');
export const favOff: LocalPicture = require('../assets/images/favOff.png');
