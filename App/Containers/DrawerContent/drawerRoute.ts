import { DrawerActions, StackActions, type NavigationState, type PartialState } from '@react-navigation/native';
import type { RouteName } from '../../routes';

/** The part of the drawer navigator's helpers that the menu uses. */
export interface DrawerNavigation {
  getState(): NavigationState | undefined;
  dispatch(action: { type: string; target?: string; payload?: object }): void;
  navigate(name: string, params?: object): void;
}

type ChildState = NavigationState | PartialState<NavigationState> | undefined;

/** The home stack's own state while the drawer shows it; undefined while it shows another route. */
function shownHomeStack(navigation: DrawerNavigation): ChildState {
  const state = navigation.getState();
  const shown = state?.routes[state.index];
  if (!shown || shown.name !== 'HomePage') return undefined;
  return (shown.state as ChildState) ?? { routes: [] };
}

/**
 * Opens a route from the drawer as the navigators serve it: while the drawer shows the home
 * stack, the route is pushed on that stack (the drawer's navigation alone would only
 * switch to its own copy); otherwise the drawer switches to its own copy. Either way the
 * drawer closes, as it does when it switches.
 */
export function openFromDrawer(navigation: DrawerNavigation, name: RouteName, params?: object): void {
  const home = shownHomeStack(navigation);
  const onHomeStack = home !== undefined && name !== 'SetHomeLocation';
  if (onHomeStack && typeof home.key === 'string' && home.stale === false) {
    navigation.dispatch({ ...StackActions.push(name, params), target: home.key });
  } else if (onHomeStack) {
    // The stack has not reported its state yet: a nested navigate reaches it all the same.
    navigation.navigate('HomePage', { screen: name, params });
  } else {
    navigation.navigate(name, params);
  }
  navigation.dispatch(DrawerActions.closeDrawer());
}

/** Whether the drawer navigator's state has the drawer open (its latest drawer entry, else its default). */
export function drawerIsOpen(state: { history?: readonly unknown[]; default?: string } | undefined): boolean {
  const entries = (state?.history ?? []).filter(
    (entry): entry is { type: 'drawer'; status?: string } => typeof entry === 'object' && entry !== null && (entry as { type?: unknown }).type === 'drawer',
  );
  const status = entries.length > 0 ? entries[entries.length - 1].status : state?.default;
  return status === 'open';
}
