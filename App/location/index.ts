export { findGPS, lastKnownPosition, readPositionOnce, requestLocationPermission, RESTART_MS, resetPositionForTests } from './position';
export { distanceKm, distanceText, placeBar, roundNumber, type PlaceBar, type PlaceBarInput } from './distance';
export { usePositionCopy } from './usePositionCopy';
export { placeBar as distanceLabel } from './distance';
