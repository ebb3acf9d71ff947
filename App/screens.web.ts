import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { store } from './core/store';
import { brandBlue } from './frame/theme';
import HomePage from './Containers/HomePage';
import type { RouteName } from './routes';

// (A .ts file, as its native twin is: the resolver takes the first extension that matches.)
// In a browser every screen but home is a bundle of its own, fetched when it is first
// opened, so the first visit loads only what home draws (the maps bring Leaflet).
type ScreenModule = { default: React.ComponentType };

function onDemand(load: () => Promise<ScreenModule>): React.ComponentType {
  const Screen = React.lazy(load);
  function OnDemand(props: object): React.JSX.Element {
    return React.createElement(Suspense, { fallback: React.createElement(Loading) }, React.createElement(Screen, props));
  }
  return OnDemand;
}

// A screen that shows distances or a map asks for the position the first time one opens,
// before the screen itself starts (its own watch then finds the answer given); the asking,
// and the location code behind it, come with the screen's own script.
function withPosition(load: () => Promise<ScreenModule>): () => Promise<ScreenModule> {
  return () => {
    const asked = import('./location/onFirstUse').then(({ askForLocationOnFirstUse }) => {
      void askForLocationOnFirstUse(store.getState().language);
    });
    return Promise.all([load(), asked]).then(([screen]) => screen);
  };
}

function Loading(): React.JSX.Element {
  return React.createElement(View, { style: styles.loading }, React.createElement(ActivityIndicator, { size: 'large', color: brandBlue }));
}

export const screens: Record<RouteName, React.ComponentType> = {
  HomePage,
  NearbyMap: onDemand(withPosition(() => import('./Containers/NearbyMap'))),
  ContactUs: onDemand(withPosition(() => import('./Containers/ContactUs'))),
  AllNearby: onDemand(withPosition(() => import('./Containers/AllNearby'))),
  SubCat: onDemand(withPosition(() => import('./Containers/SubCat'))),
  Filter: onDemand(withPosition(() => import('./Containers/Filter'))),
  SetHomeLocation: onDemand(withPosition(() => import('./Containers/SetHomeLocation'))),
  Favourites: onDemand(withPosition(() => import('./Containers/Favourites'))),
  PlacesList: onDemand(withPosition(() => import('./Containers/PlacesList'))),
  Ziyarat: onDemand(() => import('./Containers/Ziyarat')),
  PlaceDetails: onDemand(withPosition(() => import('./Containers/PlaceDetails'))),
  ZiyaratDetails: onDemand(() => import('./Containers/ZiyaratDetails')),
  PlaceDirection: onDemand(withPosition(() => import('./Containers/PlaceDirection'))),
  OfflineGuide: onDemand(() => import('./Containers/OfflineGuide')),
  MyWeb: onDemand(() => import('./Containers/MyWeb')),
};

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
