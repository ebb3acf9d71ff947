import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useRef, useState, type MutableRefObject } from 'react';
import { log } from '../../core/log';
import { store } from '../../core/store';
import { openRoute } from '../../frame/openRoute';
import { bringHomeStackToFront } from '../../frame/rootNavigation';
import { openAddress } from '../../platform/links';
import { onNotificationOpened, requestNotificationPermission } from '../../platform/notifications';
import { emptyNotificationLists, handleOpenedNotification, type RoutingDeps } from './routing';

export interface NotificationRouting {
  /** Set the moment a notification opens anything; the offline-map prompt then stays away. */
  dontPromptMap: MutableRefObject<boolean>;
  /** Installs the handler (after first show); returns the remover. */
  start(): () => void;
  /** Asks for the notification permission; its answer does not matter. */
  askPermission(): void;
}

/** The home screen's notification routing; creating it empties the opened lists. */
export function useNotificationRouting(navigation: NavigationProp<ParamListBase>): NotificationRouting {
  useState(() => {
    emptyNotificationLists();
    return true;
  });
  const dontPromptMap = useRef(false);
  const current = useRef(navigation);
  current.current = navigation;

  const routing = useRef<NotificationRouting | null>(null);
  if (!routing.current) {
    const deps: RoutingDeps = {
      getState: () => store.getState(),
      // The target goes on the home stack, brought to the front first: a screen opened from
      // the drawer would otherwise hide it.
      openPlaceDetails: (place) => {
        bringHomeStackToFront();
        openRoute(current.current, 'PlaceDetails', { place, bool: true });
      },
      openZiyaratDetails: (ziyarat) => {
        bringHomeStackToFront();
        openRoute(current.current, 'ZiyaratDetails', { ziyarat });
      },
      openAddress,
      opened: () => {
        dontPromptMap.current = true;
      },
    };
    routing.current = {
      dontPromptMap,
      askPermission: () => {
        void requestNotificationPermission().catch(() => undefined);
      },
      start: () => {
        // Installed whether or not the permission is ever granted.
        return onNotificationOpened((data) => {
          try {
            handleOpenedNotification(data, deps);
          } catch (error) {
            log.warn('notification', error);
          }
        });
      },
    };
  }
  return routing.current;
}
