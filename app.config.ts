import type { ConfigContext, ExpoConfig } from 'expo/config';

// Keys and service files come from the build environment; none live in the source.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ardavel Directory',
  slug: 'ardavel-directory',
  scheme: 'ardavelguide',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './App/assets/images/icon.png',
  android: {
    package: 'org.ardavelguide.directory',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    adaptiveIcon: {
      foregroundImage: './App/assets/images/adaptive-icon.png',
      backgroundColor: '#0b5f88',
    },
    config: {
      googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' },
    },
    ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
  },
  ios: {
    bundleIdentifier: 'org.ardavelguide.directory',
    ...(process.env.GOOGLE_SERVICES_PLIST ? { googleServicesFile: process.env.GOOGLE_SERVICES_PLIST } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './App/assets/images/icon.png',
  },
  plugins: [
    'expo-sqlite',
    'expo-localization',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Ardavel Directory shows how far each place is from you.',
      },
    ],
    ['expo-notifications', { color: '#0b5f88' }],
    ['expo-splash-screen', { image: './App/assets/images/splash.png', backgroundColor: '#ffffff', imageWidth: 200 }],
  ],
});
