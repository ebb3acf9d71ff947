import type React from 'react';
import AllNearby from './Containers/AllNearby';
import ContactUs from './Containers/ContactUs';
import Favourites from './Containers/Favourites';
import Filter from './Containers/Filter';
import HomePage from './Containers/HomePage';
import MyWeb from './Containers/MyWeb';
import NearbyMap from './Containers/NearbyMap';
import OfflineGuide from './Containers/OfflineGuide';
import PlaceDetails from './Containers/PlaceDetails';
import PlaceDirection from './Containers/PlaceDirection';
import PlacesList from './Containers/PlacesList';
import SetHomeLocation from './Containers/SetHomeLocation';
import SubCat from './Containers/SubCat';
import Ziyarat from './Containers/Ziyarat';
import ZiyaratDetails from './Containers/ZiyaratDetails';
import type { RouteName } from './routes';

export const screens: Record<RouteName, React.ComponentType> = {
  HomePage,
  NearbyMap,
  ContactUs,
  AllNearby,
  SubCat,
  Filter,
  SetHomeLocation,
  Favourites,
  PlacesList,
  Ziyarat,
  PlaceDetails,
  ZiyaratDetails,
  PlaceDirection,
  OfflineGuide,
  MyWeb,
};
