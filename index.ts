import { AppRegistry, I18nManager } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './App/App';

// Each screen lays out its Arabic form itself, so the system must not mirror anything.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

AppRegistry.registerComponent('ardavelguide', () => App);
// Expo's own runtime (and the web build) start the component registered as "main".
registerRootComponent(App);
