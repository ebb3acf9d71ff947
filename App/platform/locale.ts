import { getLocales } from 'expo-localization';

/** The device's preferred locale identifier, such as "ar-IQ" or "en-US". */
export function deviceLocale(): string {
  try {
    const [first] = getLocales();
    return first?.languageTag ?? 'en-US';
  } catch {
    return 'en-US';
  }
}
