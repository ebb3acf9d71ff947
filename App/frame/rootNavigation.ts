import { createNavigationContainerRef, DrawerActions, type ParamListBase } from '@react-navigation/native';

/** The navigation container of the current navigator (one at a time: one per Language). */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * Brings the drawer's home entry, with its stack as it was, to the front from wherever the
 * user is (a screen opened from the drawer, the open drawer itself), so that a route pushed
 * on the home stack next shows on top. Without a navigator yet, nothing moves.
 */
export function bringHomeStackToFront(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('DrawerStack', { screen: 'HomePage' });
  // Going to the entry already chosen leaves an open drawer open.
  navigationRef.dispatch(DrawerActions.closeDrawer());
}
