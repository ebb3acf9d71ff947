import { screenTitle } from './titles';
import type { Language } from './core/state';

describe('screenTitle', () => {
  const shrine = { id: 1, name: 'The Grand Shrine', name_ar: 'المرقد الكبير' };
  it.each([
    ['HomePage', undefined, 'english', 'Ardavel Guide'],
    ['HomePage', undefined, 'arabic', 'دليل أردافيل'],
    ['Filter', undefined, 'english', 'Search – Ardavel Guide'],
    ['Filter', undefined, 'arabic', 'ابحث – دليل أردافيل'],
    // the Arabic title's leading blank is not part of the page title
    ['Favourites', undefined, 'arabic', 'الأماكن المفضلة – دليل أردافيل'],
    ['SubCat', { name: 'Holy Sites', nameAr: ' المراقد ' }, 'english', 'Holy Sites – Ardavel Guide'],
    ['SubCat', { name: 'Holy Sites', nameAr: ' المراقد ' }, 'arabic', 'المراقد – دليل أردافيل'],
    ['SubCat', { name: 'Holy Sites' }, 'arabic', 'Holy Sites – دليل أردافيل'],
    ['PlaceDetails', { place: shrine }, 'english', 'The Grand Shrine – Ardavel Guide'],
    ['PlaceDetails', { place: shrine }, 'arabic', 'المرقد الكبير – دليل أردافيل'],
    ['ZiyaratDetails', { ziyarat: { name: 'Litany', name_ar: 'مناجاة' } }, 'arabic', 'مناجاة – دليل أردافيل'],
    ['NearbyMap', { name: 'Hotels' }, 'arabic', 'Hotels – دليل أردافيل'],
    ['ContactUs', undefined, 'english', 'Contact Us – Ardavel Guide'],
    ['OfflineGuide', undefined, 'arabic', 'دليل الخريطة دون الإنترنت – دليل أردافيل'],
    // nothing to show: the app's name alone, never a route's code name
    ['PlaceDetails', { place: { name: 42 } }, 'english', 'Ardavel Guide'],
    ['PlaceDetails', undefined, 'arabic', 'دليل أردافيل'],
    ['MyWeb', { url: 'https://example.org' }, 'english', 'Ardavel Guide'],
    [undefined, undefined, 'english', 'Ardavel Guide'],
  ])('%s %j in %s: %s', (route, params, language, title) => {
    expect(screenTitle(route, params as Record<string, unknown> | undefined, language as Language)).toBe(title);
  });
});
