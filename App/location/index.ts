export { readPositionOnce, requestLocationPermission, RESTART_MS, resetPositionForTests } from './position';
export { placeBar as distanceLabel } from './distance';
export { usePositionCopy } from './usePositionCopy';
