import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { brandBlue } from './frame/theme';
import HomePage from './Containers/HomePage';
import { useLocationOnFirstUse } from './location/onFirstUse';
import type { RouteName } from './routes';

// (A .ts file, as its native twin is: the resolver takes the first extension that matches.)
// In a browser every screen but home is a bundle of its own, fetched when it is first
// opened, so the first visit loads only what home draws (the maps bring Leaflet).
function onDemand(load: () => Promise<{ default: React.ComponentType }>): React.ComponentType {
  const Screen = React.lazy(load);
  function OnDemand(props: object): React.JSX.Element {
    return React.createElement(Suspense, { fallback: React.createElement(Loading) }, React.createElement(Screen, props));
  }
  return OnDemand;
}

// A screen that shows distances or a map asks for the position the first time one opens.
function withPosition(Screen: React.ComponentType): React.ComponentType {
  function WithPosition(props: object): React.JSX.Element {
    useLocationOnFirstUse();
    return React.createElement(Screen, props);
  }
  return WithPosition;
}

function Loading(): React.JSX.Element {
  return React.createElement(View, { style: styles.loading }, React.createElement(ActivityIndicator, { size: 'large', color: brandBlue }));
}

export const screens: Record<RouteName, React.ComponentType> = {
  HomePage,
  NearbyMap: withPosition(onDemand(() => import('./Containers/NearbyMap'))),
  ContactUs: withPosition(onDemand(() => import('./Containers/ContactUs'))),
  AllNearby: withPosition(onDemand(() => import('./Containers/AllNearby'))),
  SubCat: withPosition(onDemand(() => import('./Containers/SubCat'))),
  Filter: withPosition(onDemand(() => import('./Containers/Filter'))),
  SetHomeLocation: withPosition(onDemand(() => import('./Containers/SetHomeLocation'))),
  Favourites: withPosition(onDemand(() => import('./Containers/Favourites'))),
  PlacesList: withPosition(onDemand(() => import('./Containers/PlacesList'))),
  Ziyarat: onDemand(() => import('./Containers/Ziyarat')),
  PlaceDetails: withPosition(onDemand(() => import('./Containers/PlaceDetails'))),
  ZiyaratDetails: onDemand(() => import('./Containers/ZiyaratDetails')),
  PlaceDirection: withPosition(onDemand(() => import('./Containers/PlaceDirection'))),
  OfflineGuide: onDemand(() => import('./Containers/OfflineGuide')),
  MyWeb: onDemand(() => import('./Containers/MyWeb')),
};

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
