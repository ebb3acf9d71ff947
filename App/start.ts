import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './App';

/** The phone registers the app as its bundle is read: the system starts it right after. */
export function startApp(): void {
  AppRegistry.registerComponent('ardavelguide', () => App);
  // Expo's own runtime (and the web build) start the component registered as "main".
  registerRootComponent(App);
}
