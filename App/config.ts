// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built;
// each read must stay in this literal form for the inlining to happen.

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const contentServerAddress = withSlash(
  orDefault(process.env.EXPO_PUBLIC_CONTENT_SERVER_ADDRESS, 'http://127.0.0.1:8080/'),
);

/** Scheme and host of the external maps service; links append their own path. */
export const mapsServiceAddress = orDefault(
  process.env.EXPO_PUBLIC_MAPS_SERVICE_ADDRESS,
  'https://maps.google.com',
).replace(/\/+$/, '');

/** Base address of the app store; the store page path follows it. */
export const appStoreAddress = orDefault(
  process.env.EXPO_PUBLIC_APP_STORE_ADDRESS,
  'https://play.google.com',
).replace(/\/+$/, '');

export const placePhotoAddress = withSlash(
  orDefault(process.env.EXPO_PUBLIC_PLACE_PHOTO_ADDRESS, 'https://maps.googleapis.com/'),
);

/** Never written into the source: empty unless the build provides one. */
export const apiKey = process.env.EXPO_PUBLIC_PLACE_PHOTO_KEY ?? '';

export const galleryFallbackAddress = orDefault(
  process.env.EXPO_PUBLIC_GALLERY_FALLBACK_ADDRESS,
  // A neutral picture of the server's own: no other place's photo stands for a place without one.
  `${contentServerAddress}storage/places/no-picture.jpg`,
);

export const mapTiles = orDefault(
  process.env.EXPO_PUBLIC_MAP_TILES,
  'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
);

/** The organisation behind the directory. */
export const organisation = {
  orgName: 'Ardavel Visitors Guidance Centre',
  orgNameAr: 'مركز إرشاد زائري أردافيل',
  orgShortNameAr: 'مركز الإرشاد',
  orgWebsite: 'https://ardavel-guide.org',
  orgEmailLabel: 'Info@Ardavel-Guide.org',
  orgEmail: 'info@ardavel-guide.org',
  orgAddress: 'Gate of Peace Street, Shrine Square, Ardavel',
  orgAddressAr: 'شارع باب السلام، ساحة المرقد، أردافيل',
  orgLocation: { latitude: 32.6171, longitude: 44.0336 },
  orgMapCentre: { latitude: 32.6168, longitude: 44.0339 },
} as const;

/**
 * The organisation's colour. It stands here rather than in the frame's theme because the
 * controls App/platform draws (alert buttons, map groups and callouts) wear it too.
 */
export const brandColour = '#0b5f88';

/**
 * The city's region: where the maps open before they know anything closer. Every map of the
 * city starts from it, so another city is one change here.
 */
export const cityRegion = {
  latitude: 32.6165,
  longitude: 44.0342,
  latitudeDelta: 0.112,
  longitudeDelta: 0.112,
} as const;

/** The category map opens a little south-west of the city's centre, over the same spans. */
export const categoryMapCentre = { latitude: 32.6045, longitude: 44.0238 } as const;

/** The EAS project the phone's Expo push token belongs to; without it the phone registers for no notifications. */
export const easProjectId = process.env.EXPO_PUBLIC_EAS_PROJECT_ID ?? '';

export const shareUrl = orDefault(process.env.EXPO_PUBLIC_SHARE_URL, 'https://ardavel-guide.org');

export type LogLevel = 'info' | 'warn' | 'error';

function levelOf(value: string | undefined): LogLevel | undefined {
  return value === 'info' || value === 'warn' || value === 'error' ? value : undefined;
}

/**
 * The quietest console line kept. Release builds keep warnings and errors only:
 * every request address and sync step is useful on a desk, noise on a phone.
 */
export const logLevel: LogLevel =
  levelOf(process.env.EXPO_PUBLIC_LOG_LEVEL) ?? (typeof __DEV__ !== 'undefined' && __DEV__ ? 'info' : 'warn');
