/* eslint-disable @typescript-eslint/no-require-imports */
import type React from 'react';

// In a browser the bundle's modules are made ready a part at a time, each part a task of its
// own: read at once they are one task of a few hundred milliseconds on a slow phone, during
// which the page answers no tap. The parts are required here, in order; what a part needs
// from an earlier one is already made.
const parts: (() => unknown)[] = [
  () => require('react'),
  // The store first: its restore reads the device while the rest is made ready.
  () => require('./core/store'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('./sync'),
  () => require('expo-modules-core'),
  () => require('expo-asset'),
  () => require('expo-font'),
  () => require('./frame/AppIcon'),
  () => require('./Containers/HomePage'),
  () => require('./Containers/DrawerContent'),
  () => require('./navigation'),
];

const nextTask = (run: () => void) => setTimeout(run, 0);

/** Runs each part in a task of its own, in order, then `finish` in one more. */
export function startInParts(steps: readonly (() => unknown)[], finish: () => void, next: (run: () => void) => void = nextTask): void {
  const step = (i: number) => {
    if (i === steps.length) {
      finish();
      return;
    }
    steps[i]();
    next(() => step(i + 1));
  };
  step(0);
}

export function startApp(): void {
  startInParts(parts, () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const App = (require('./App') as { default: React.ComponentType }).default;
    registerRootComponent(App);
  });
}
