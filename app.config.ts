import type { ConfigContext, ExpoConfig } from 'expo/config';

// Keys, signing and service files come from the build environment; none live in the source.

/** ANDROID_VERSION_CODE: a whole number that grows with every upload to the store (default 1). */
function versionCode(): number {
  const raw = process.env.ANDROID_VERSION_CODE;
  if (raw === undefined || raw === '') return 1;
  const code = Number(raw);
  if (!/^\d+$/.test(raw) || code < 1 || code > 2100000000) {
    throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${raw}"`);
  }
  return code;
}

/**
 * A release (ARDAVEL_RELEASE=1: the preview and production profiles of eas.json, or a local
 * `ARDAVEL_RELEASE=1 npx expo prebuild`) needs the content server's https address: without it
 * the bundle would call http://127.0.0.1:8080/, the phone itself, over cleartext HTTP that
 * release builds refuse. Gradle checks the same when it builds a release.
 */
function checkRelease(): void {
  if (process.env.ARDAVEL_RELEASE !== '1') return;
  const address = process.env.EXPO_PUBLIC_CONTENT_SERVER_ADDRESS ?? '';
  if (!/^https:\/\/[^/\s]+(\/\S*)?$/.test(address)) {
    throw new Error(
      `EXPO_PUBLIC_CONTENT_SERVER_ADDRESS must be the https:// address of the content server for a release build, not "${address}"`,
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkRelease();
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Ardavel Directory',
  slug: 'ardavel-directory',
  scheme: 'ardavelguide',
  version: process.env.APP_VERSION || '1.0.0',
  orientation: 'portrait',
  // The screens are drawn for the light look only; with expo-system-ui Android keeps its own
  // parts (dialogs, the keyboard's field hints) light too, whatever the phone's dark mode.
  userInterfaceStyle: 'light',
  icon: './App/assets/images/icon.png',
  android: {
    package: 'org.ardavelguide.directory',
    versionCode: versionCode(),
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    // Asked for by merged libraries, never used: drawing over other apps, shared storage, the vibrator.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    adaptiveIcon: {
      foregroundImage: './App/assets/images/adaptive-icon.png',
      backgroundColor: '#0b5f88',
    },
    ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
  },
  ios: {
    bundleIdentifier: 'org.ardavelguide.directory',
    ...(process.env.GOOGLE_SERVICES_PLIST ? { googleServicesFile: process.env.GOOGLE_SERVICES_PLIST } : {}),
  },
  // Web: code that only screens loaded on demand share goes with them, not into the first
  // page's scripts (the older chunking linked it from the page).
  experiments: { chunking: { mode: 'granular' } },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './App/assets/images/icon.png',
  },
  plugins: [
    'expo-sqlite',
    // Every screen lays out its Arabic form itself: the system must not mirror, from the first start on.
    ['expo-localization', { supportsRTL: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Ardavel Directory shows how far each place is from you.',
      },
    ],
    // The channel the app creates at start-up (App/platform/notifications.ts), named in the Language.
    ['expo-notifications', { color: '#0b5f88', icon: './App/assets/images/notification-icon.png', defaultChannel: 'ardavel-news' }],
    ['expo-splash-screen', { image: './App/assets/images/splash.png', backgroundColor: '#ffffff', imageWidth: 200 }],
    // The Google Maps key (GOOGLE_MAPS_API_KEY) is read when Gradle builds; see plugins/androidRelease.js.
    './plugins/androidRelease.js',
  ],
});
