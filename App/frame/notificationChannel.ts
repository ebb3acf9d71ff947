import { useEffect } from 'react';
import type { Language } from '../core/state';
import { setUpNotificationChannel } from '../platform/notifications';
import { frameTexts } from './texts';

/** The app's notification channel, created at start-up and renamed when the Language changes. */
export function useNotificationChannel(language: Language): void {
  useEffect(() => {
    const t = frameTexts(language);
    void setUpNotificationChannel({ name: t.channelName, description: t.channelDescription });
  }, [language]);
}
