import { I18nManager } from 'react-native';
import { startApp } from './App/start';

// Each screen lays out its Arabic form itself, so the system must not mirror anything.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

startApp();
