import type { Category, Place, Position, Ziyarat } from './core/records';

/** Route parameters by route name; every screen reads its own. */
export type RouteParams = {
  HomePage: { nav?: string; name?: string } | undefined;
  NearbyMap: { allCatPlaces?: unknown[]; mainCat?: Category; name?: string } | undefined;
  ContactUs: { nav?: string; name?: string } | undefined;
  AllNearby: { name?: string } | undefined;
  SubCat: { id?: unknown; name?: string; nameAr?: string; lang?: string } | undefined;
  Filter: undefined;
  SetHomeLocation: { nav?: string; name?: string } | undefined;
  Favourites: { nav?: string; name?: string } | undefined;
  PlacesList: undefined;
  Ziyarat: { nav?: string; name?: string } | undefined;
  PlaceDetails: { place?: Place; bool?: boolean } | undefined;
  ZiyaratDetails: { ziyarat?: Ziyarat } | undefined;
  PlaceDirection: { origin?: Position; coords?: Position[] } | undefined;
  OfflineGuide: { nav?: string; name?: string } | undefined;
  MyWeb: { url?: string } | undefined;
};

export type RouteName = keyof RouteParams;

/** Drawer routes in order; the first is where the drawer starts. */
export const drawerRoutes: RouteName[] = [
  'HomePage',
  'NearbyMap',
  'ContactUs',
  'AllNearby',
  'SubCat',
  'Filter',
  'SetHomeLocation',
  'Favourites',
  'PlacesList',
  'Ziyarat',
  'PlaceDetails',
  'ZiyaratDetails',
  'PlaceDirection',
  'OfflineGuide',
  'MyWeb',
];

/** Home stack routes in order: every drawer route but the home location one. */
export const homeStackRoutes: RouteName[] = drawerRoutes.filter((r) => r !== 'SetHomeLocation');
