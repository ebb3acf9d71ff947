import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Category, Place } from '../../core/records';
import { OFFLINE_PROMPT, readItemLogged } from '../../core/settings';
import type { Language } from '../../core/state';
import { locationPromptAtStart } from '../../location/atStart';
import { isConnectedNow, onConnectivityChange } from '../../platform/connectivity';
import { announce } from '../../platform/focus';
import { hideSplash } from '../../platform/splash';
import { clearFirstRunDone, fetchData, setConnected, startSyncTimer } from '../../sync';
import { showOfflinePrompt } from './firstRun';
import { decideOfflinePrompt, type PromptDecision } from '../../core/storedData';
import { PROMPT_TICK_MS, promptStep } from './logic';
import { useNotificationRouting } from './notificationRouting';

export interface StartupInput {
  navigation: NavigationProp<ParamListBase>;
  language: Language;
  data: Place[] | undefined;
  mainCategories: Category[] | undefined;
  /** Told to screen readers when a cycle this screen asked for ends, in the Language of the moment. */
  syncedText: string;
}

export interface Startup {
  /** Asks for a cycle now; its end is told to screen readers. */
  sync(): void;
  /** The connectivity input says the phone is offline. */
  offline: boolean;
}

/**
 * What the home screen starts, in this order: its first cycle, then after first show the
 * location and notification prompts, the notification routing, the offline-map prompt's tick,
 * the sync timer and connectivity; the splash goes at first show. The sync timer
 * and the position watch outlive the screen.
 */
export function useStartup({ navigation, language, syncedText }: StartupInput): Startup {
  const routing = useNotificationRouting(navigation);

  const [loadingCounter, setLoadingCounter] = useState(0);
  const [offlinePrompt, setOfflinePrompt] = useState<PromptDecision>('undecided');
  const [offline, setOffline] = useState(false);
  const offlineMapALerted = useRef(false);
  const fetched = useRef(false);
  const promptTick = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const readingPrompt = useRef(false);
  const open = useRef(true);
  const synced = useRef(syncedText);
  synced.current = syncedText;
  const sayWhenSynced = (cycle: Promise<void> | undefined) => {
    void cycle?.then(() => {
      if (open.current) announce(synced.current);
    });
  };

  const stopTick = () => {
    if (promptTick.current !== undefined) clearInterval(promptTick.current);
    promptTick.current = undefined;
  };

  // Created: a new home screen always gets its first cycle.
  useEffect(() => {
    clearFirstRunDone();
  }, []);

  // First render: ask for a cycle, whatever the connectivity.
  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    sayWhenSynced(fetchData());
  }, []);

  // After first show, in this order.
  useEffect(() => {
    open.current = true;
    // One system prompt at a time: Android answers a request made while another prompt is
    // open with an empty result, so the notification prompt waits for the location answer.
    const location = locationPromptAtStart(language);
    void location.then(() => {
      if (open.current) routing.askPermission();
    });
    const removeNotificationDisplayedListener = routing.start();
    promptTick.current = setInterval(() => setLoadingCounter(2), PROMPT_TICK_MS);
    startSyncTimer();
    const connectivity = (connected: boolean) => {
      setConnected(connected);
      if (open.current) setOffline(!connected);
    };
    const endConnectivity = onConnectivityChange(connectivity);
    void isConnectedNow().then(connectivity);
    return () => {
      open.current = false;
      clearFirstRunDone();
      stopTick();
      endConnectivity();
      removeNotificationDisplayedListener();
    };
    // routing is one object for the life of the screen; the rationale takes the Language at first show
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The render after the tick: the tick stops (it fires once) and the counter goes back to 0.
  useEffect(() => {
    if (loadingCounter <= 0) return;
    stopTick();
    setLoadingCounter(0);
  }, [loadingCounter]);

  // The store has restored by the time this screen shows: the splash goes, content or not
  // (a first start with no reachable server shows the waiting state, never an endless splash).
  useEffect(() => {
    hideSplash();
  }, []);

  // Prompt check, first half: every render while undecided asks the setting (one read at a time).
  useEffect(() => {
    if (offlinePrompt !== 'undecided' || readingPrompt.current) return;
    readingPrompt.current = true;
    void readItemLogged(OFFLINE_PROMPT).then((read) => {
      readingPrompt.current = false;
      if (!open.current || !read.ok) return;
      const decision = decideOfflinePrompt(read.value);
      if (decision !== 'undecided') setOfflinePrompt((now) => (now === 'undecided' ? decision : now));
    });
  });

  const decideNo = useCallback(() => {
    if (open.current) setOfflinePrompt('no');
  }, []);

  // Prompt check, second half: it still sees the counter of the tick's render.
  useEffect(() => {
    const step = promptStep({
      offlinePrompt,
      loadingCounter,
      dontPromptMap: routing.dontPromptMap.current,
      offlineMapALerted: offlineMapALerted.current,
    });
    offlineMapALerted.current = step.offlineMapALerted;
    if (step.offlinePrompt !== offlinePrompt) setOfflinePrompt(step.offlinePrompt);
    if (step.show) showOfflinePrompt(language, decideNo);
    // the Language and the flag are read as they are at the tick
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadingCounter, offlinePrompt]);

  return { sync: () => sayWhenSynced(fetchData()), offline };
}
