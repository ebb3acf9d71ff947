import * as SplashScreen from 'expo-splash-screen';

// Keep the splash up until the home screen has content to show.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
