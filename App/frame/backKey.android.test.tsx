// The Android back key as the phone sends it: DeviceEventManagerModule emits
// 'hardwareBackPress' to JavaScript; when no listener takes it, React Native hands it back
// to the activity (invokeDefaultBackPressHandler), which on the first screen sends the app
// to the background.
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';
import { QuickActionMenu } from './QuickActionMenu';

jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));

const sentAway = (
  jest.requireMock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager') as {
    default: { invokeDefaultBackPressHandler: jest.Mock };
  }
).default.invokeDefaultBackPressHandler;
// DeviceEventEmitter is RCTDeviceEventEmitter, which the native module emits on.
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));

const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef<ParamListBase>();
function Screen({ name }: { name: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Text>{name}</Text>
      <QuickActionMenu items={['Search', 'Favourites']} language="english" />
    </View>
  );
}
const First = () => <Screen name="first screen" />;
const Second = () => <Screen name="second screen" />;

async function app(initial: string) {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // the icon font's load answers
  await act(async () => undefined);
}

const menuOpen = () => screen.queryByRole('button', { name: 'Close quick actions' }) !== null;

beforeEach(() => sentAway.mockClear());

test('on the first screen, back with the menu open closes the menu and keeps the app; the next back leaves', async () => {
  await app('First');
  fireEvent.press(screen.getByRole('button', { name: 'Quick actions' }));
  expect(menuOpen()).toBe(true);
  pressBack();
  expect(menuOpen()).toBe(false);
  expect(sentAway).not.toHaveBeenCalled();
  expect(screen.getByText('first screen')).toBeTruthy();
  pressBack();
  expect(sentAway).toHaveBeenCalledTimes(1);
});

test('on a later screen, back closes the menu first and goes back only on the next press', async () => {
  await app('First');
  act(() => ref.navigate('Second'));
  expect(screen.getByText('second screen')).toBeTruthy();
  fireEvent.press(screen.getAllByRole('button', { name: 'Quick actions' }).at(-1)!);
  expect(menuOpen()).toBe(true);
  pressBack();
  expect(menuOpen()).toBe(false);
  expect(ref.getCurrentRoute()?.name).toBe('Second');
  pressBack();
  expect(ref.getCurrentRoute()?.name).toBe('First');
  expect(sentAway).not.toHaveBeenCalled();
});
