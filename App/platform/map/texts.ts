// What the maps say themselves. The platform room stands below the Store, so the Language
// comes as the plain string the screens hold.

export interface MapTexts {
  zoomIn: string;
  zoomOut: string;
  myLocation: string;
  /** A cluster marker's name. */
  places(count: number): string;
}

const english: MapTexts = {
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  myLocation: 'My location',
  places: (count) => `${count} places`,
};

const arabic: MapTexts = {
  zoomIn: 'تكبير',
  zoomOut: 'تصغير',
  myLocation: 'موقعي',
  places: (count) => `${count} أماكن`,
};

export function mapTexts(language: string | undefined): MapTexts {
  return language === 'english' ? english : arabic;
}
