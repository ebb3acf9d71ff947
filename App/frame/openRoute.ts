import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { RouteName } from '../routes';

/**
 * Opens a route as the navigators serve it: a route of the innermost stack is pushed on
 * top; any other goes up to the navigator that holds it (the drawer's own copy).
 */
export function openRoute(navigation: NavigationProp<ParamListBase>, name: RouteName, params?: object): void {
  const state = navigation.getState();
  if (state?.type === 'stack' && state.routeNames.includes(name)) {
    navigation.dispatch(StackActions.push(name, params));
  } else {
    navigation.navigate(name, params);
  }
}
