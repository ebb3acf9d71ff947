/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'fs';
import path from 'path';
import { apiKey, contentServerAddress, placePhotoAddress } from '../config';
import { iconFiles } from './iconTable';
import { GetImage, getImageUrl, placePicture, imageNotAvailable } from './images';
import { getIcon, lookupIcon } from './markerPictures';
import { tileFiles } from './tileTable';

describe('GetImage', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['http://x/a.jpg', { uri: 'http://x/a.jpg' }],
    ['categories/http.jpg', { uri: 'categories/http.jpg' }],
    ['categories/hotels.jpg', { uri: `${contentServerAddress}storage/categories/hotels.jpg` }],
    ['my-categories/a.jpg', null],
    ['Holy', null],
    ['unknown', null],
  ])('%p -> %p', (name, expected) => {
    expect(GetImage(name)).toEqual(expected);
  });

  it('finds each of the 30 tile names in its own file', () => {
    expect(Object.keys(tileFiles)).toHaveLength(30);
    expect(GetImage('holy')).toBe(require('../assets/images/domeTile.jpg'));
    expect(GetImage('holy2')).toBe(require('../assets/images/holy.jpg'));
    for (const file of Object.values(tileFiles)) {
      expect(fs.existsSync(path.join(__dirname, '../assets/images', file))).toBe(true);
    }
    expect(new Set(Object.values(tileFiles)).size).toBe(30);
  });

  it('does not resolve names inherited from objects', () => {
    expect(GetImage('constructor')).toBeNull();
    expect(lookupIcon('toString')).toBeUndefined();
  });
});

describe('getIcon', () => {
  it('has the 103 marker pictures, each shipped', () => {
    expect(Object.keys(getIcon)).toHaveLength(103);
    for (const file of Object.values(iconFiles)) {
      expect(fs.existsSync(path.join(__dirname, '../assets/icons', file))).toBe(true);
    }
  });

  it.each([
    ['marker_new1_12', 'marker-new1_12.png'],
    ['arts_crafts', 'arts-crafts.png'],
    ['breakfast_n_brunch', 'breakfast-n-brunch.png'],
    ['default', 'default.png'],
  ])('%s is %s', (key, file) => {
    expect(iconFiles[key]).toBe(file);
    expect(lookupIcon(key)).toBe(getIcon[key]);
    expect(lookupIcon(key)).toBeDefined();
  });

  it.each(['arts-crafts', 'hotel.png', 'Hotel', '', undefined])('finds nothing for %p', (name) => {
    expect(lookupIcon(name)).toBeUndefined();
  });
});

describe('getImageUrl', () => {
  it('keeps any text holding "http" as it is', () => {
    expect(getImageUrl('photos/http-cdn/x.jpg')).toBe('photos/http-cdn/x.jpg');
  });

  it.each([
    ['a plain reference', 'CmRaAAAA_ref-1'],
    ['a reference with blanks', 'HTTPS:ref a'],
    ['a reference that tries to add keys', 'ref&key=stolen&maxwidth=9999#x'],
    ['a reference in Arabic', 'مرجع/صورة?'],
  ])('builds a place-photo address from %s, the reference one value, keys in order', (_case, reference) => {
    const address = getImageUrl(reference);
    expect(address.startsWith(`${placePhotoAddress}maps/api/place/photo?`)).toBe(true);
    const query = new URL(address).searchParams;
    expect([...query.keys()]).toEqual(['photoreference', 'sensor', 'maxheight', 'maxwidth', 'key']);
    expect(Object.fromEntries(query)).toEqual({ photoreference: reference, sensor: 'false', maxheight: '1600', maxwidth: '400', key: apiKey });
  });

  it('gives the placeholder for a place without an image', () => {
    expect(placePicture('')).toBe(imageNotAvailable);
    expect(placePicture(null)).toBe(imageNotAvailable);
    expect(placePicture('http://a/b.jpg')).toEqual({ uri: 'http://a/b.jpg' });
  });
});
