import fs from 'fs';
import path from 'path';
import { sampleContent } from '../../../server/src/sample';
import { apiKey, contentServerAddress, galleryFallbackAddress, mapsServiceAddress, placePhotoAddress } from '../../config';
import type { Place } from '../../core/records';
import {
  descriptionCard,
  directionsLink,
  favouriteAction,
  gallerySources,
  infoRows,
  mapRegion,
  siteAddress,
} from './details';
import { placeDetailsTexts } from './texts';
import type { Language } from '../../core/state';

const photo = (ref: string) =>
  `${placePhotoAddress}maps/api/place/photo?photoreference=${ref}&sensor=false&maxheight=1600&maxwidth=400&key=${apiKey}`;

describe('gallerySources', () => {
  test.each<[string, unknown, string[]]>([
    ['two quoted references with a blank between', '"RefAlpha1", "RefBeta22"', [photo('RefAlpha1'), photo('RefBeta22')]],
    ['an address and a reference', 'https://pics.example/a.jpg,RefGamma3', ['https://pics.example/a.jpg', photo('RefGamma3')]],
    ['http in the middle keeps the entry as it stands', 'cdn-http-pics/a.jpg', ['cdn-http-pics/a.jpg']],
    ['a trailing comma and a doubled comma add nothing', 'RefAlpha1,,RefBeta22,', [photo('RefAlpha1'), photo('RefBeta22')]],
    ['an entry of four characters is dropped', 'abcd,RefAlpha1', [photo('RefAlpha1')]],
    ['an entry of five characters is kept', 'abcde', [photo('abcde')]],
    ['white space inside an entry is removed', ' Ref\tAl pha\n1 ', [photo('RefAlpha1')]],
    ['one character left after cleaning: no entries', ' "x" ', [galleryFallbackAddress]],
    ['only dropped entries', 'ab,cd,,', [galleryFallbackAddress]],
    ['an empty text', '', [galleryFallbackAddress]],
    ['no images field', undefined, [galleryFallbackAddress]],
    ['a number instead of a text', 12345, [galleryFallbackAddress]],
  ])('%s', (_case, images, expected) => {
    expect(gallerySources(images)).toEqual(expected);
  });

  test('a place with an image but no images shows the fallback picture', () => {
    const place: Place = { image: 'https://pics.example/list.jpg' };
    expect(gallerySources(place.images)).toEqual([galleryFallbackAddress]);
  });

  test("the fallback is the content server's own \"no picture\" image, which it ships, not a place's photo", () => {
    const served = `${contentServerAddress}storage/`;
    expect(galleryFallbackAddress.startsWith(served)).toBe(true);
    const file = galleryFallbackAddress.slice(served.length);
    expect(file).toBe('places/no-picture.jpg');
    expect(fs.existsSync(path.join(__dirname, '../../../server/storage', file))).toBe(true);
    const samplePictures = JSON.stringify(sampleContent());
    expect(samplePictures).not.toContain('no-picture');
  });
});

describe('favouriteAction', () => {
  test.each<[string, unknown[], unknown, string]>([
    ['not listed: add', [3], 7, 'addPlaceToFav'],
    ['listed: remove', [3, 7], 7, 'removePlaceFromFav'],
    ['the text 7 is not the number 7', [7], '7', 'addPlaceToFav'],
    ['the number 7 is not the text 7', ['7'], 7, 'addPlaceToFav'],
  ])('%s', (_case, favPlaces, id, type) => {
    expect(favouriteAction(favPlaces, id)).toEqual({ type, placeID: id });
  });

  test('a record without an id sends nothing', () => {
    expect(favouriteAction([], undefined)).toBeUndefined();
    expect(favouriteAction([null], null)).toBeUndefined();
  });
});

describe('infoRows', () => {
  const full: Place = {
    panorama: 'https://pano.example/1',
    phone: '0780 100 1000',
    address: 'Shrine Square',
    video: 'https://video.example/1',
    site: 'www.shrine.example',
    hours: '24 hours',
  };

  test.each([
    ['english', ['panorama', 'phone', 'address', 'video', 'site', 'hours']],
    ['arabic', ['panorama', 'phone', 'address', 'site', 'video', 'hours']],
    ['', ['panorama', 'phone', 'address', 'site', 'video', 'hours']],
  ])('row order in %j', (language, order) => {
    const texts = placeDetailsTexts(language as Language);
    expect(infoRows(full, language as Language, texts).map((r) => r.field)).toEqual(order);
  });

  test('texts and taps: links open, the phone dials, address and hours do nothing', () => {
    const rows = infoRows(full, 'arabic', placeDetailsTexts('arabic'));
    const byField = Object.fromEntries(rows.map((r) => [r.field, r]));
    expect(byField.panorama).toMatchObject({ text: ' ادخل في المكان ', tap: 'open', target: 'https://pano.example/1' });
    expect(byField.video).toMatchObject({ text: 'عرض فيديو', tap: 'open' });
    expect(byField.phone).toMatchObject({ text: '0780 100 1000', tap: 'call', target: '0780 100 1000' });
    expect(byField.site).toMatchObject({ text: 'www.shrine.example', tap: 'open', target: 'http://www.shrine.example' });
    expect(byField.address.tap).toBe('none');
    expect(byField.hours.tap).toBe('none');
    expect(infoRows(full, 'english', placeDetailsTexts('english'))[0].text).toBe('Enter 360° View');
  });

  test('empty fields leave their rows out; a place with none has no rows', () => {
    expect(infoRows({ phone: '', address: null, hours: '8-5', site: 0 as never }, 'english', placeDetailsTexts('english')).map((r) => r.field)).toEqual([
      'hours',
    ]);
    expect(infoRows({ name: 'Bare' }, 'english', placeDetailsTexts('english'))).toEqual([]);
  });

  test.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTP://A.example', 'HTTP://A.example'],
    ['www.a.example/page', 'http://www.a.example/page'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['not a site', 'not a site'],
  ])('site %j opens %j', (site, opened) => {
    expect(siteAddress(site)).toBe(opened);
  });
});

describe('descriptionCard', () => {
  test.each<[string, Place, string, unknown]>([
    ['English with description and rating', { description: 'D', description_ar: 'ع', rating: '4.5' }, 'english', { kind: 'english', text: 'D', rating: '4.5' }],
    ['English without rating has no rating row', { description: 'D' }, 'english', { kind: 'english', text: 'D' }],
    ['a numeric rating is shown as text', { description: 'D', rating: 4 }, 'english', { kind: 'english', text: 'D', rating: '4' }],
    ['English, no description, Arabic text and rating: the Arabic card, no rating', { description_ar: 'ع', rating: '4.5' }, 'english', { kind: 'arabic', text: 'ع' }],
    ['Arabic reader gets the Arabic card even with an English text', { description: 'D', description_ar: 'ع', rating: '5' }, 'arabic', { kind: 'arabic', text: 'ع' }],
    ['Arabic-only text without rating still shows', { description_ar: 'ع' }, 'arabic', { kind: 'arabic', text: 'ع' }],
    ['Arabic reader, English text only: no card', { description: 'D' }, 'arabic', null],
    ['no texts: no card', { rating: '5' }, 'english', null],
  ])('%s', (_case, place, language, expected) => {
    expect(descriptionCard(place, language as Language)).toEqual(expected);
  });
});

describe('directions and map region', () => {
  test('the link uses lat and lng as the record holds them', () => {
    expect(directionsLink({ lat: '32.6181204', lng: 44.03 })).toBe(`${mapsServiceAddress}/maps?daddr=32.6181204,44.03`);
  });

  test.each<[string, Place]>([
    ['lng missing', { lat: 32.6 }],
    ['lat empty', { lat: '', lng: 44 }],
    ['lat zero', { lat: 0, lng: 44 }],
    ['lat not a number', { lat: 'north', lng: 44 }],
  ])('%s: no link and no map', (_case, place) => {
    expect(directionsLink(place)).toBeUndefined();
    expect(mapRegion(place)).toBeUndefined();
  });

  test('the map opens on the place with spans of 0.00992', () => {
    expect(mapRegion({ lat: '32.61', lng: '44.03' })).toEqual({
      latitude: 32.61,
      longitude: 44.03,
      latitudeDelta: 0.00992,
      longitudeDelta: 0.00992,
    });
  });
});
