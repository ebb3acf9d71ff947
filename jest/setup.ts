/* eslint-disable @typescript-eslint/no-require-imports */
// Device modules are replaced at their edges; app code above them runs for real.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-maps', () => require('./mocks/maps'));
jest.mock('react-native-webview', () => require('./mocks/webview'));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
// Android's own toast and permission services, so that the Android seams run for real above them.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: require('./mocks/androidDevice').nativeToastAndroid,
}));
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: require('./mocks/androidDevice').nativePermissionsAndroid,
}));
jest.mock('expo-sqlite/kv-store', () => ({
  __esModule: true,
  default: require('./mocks/kvStore').kvStore,
  SQLiteStorage: require('./mocks/kvStore').SQLiteStorage,
}));
jest.mock('expo-notifications', () => require('./mocks/expoNotifications').expoNotifications);
