// React Native 0.88 draws the app edge to edge: the window runs under the status bar and the
// navigation bar, and the safe-area provider reports their heights as insets (here a phone
// with three-button navigation: 48 at the bottom, a 24 status bar at the top).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import MyWeb from '../Containers/MyWeb';
import { MapView } from '../platform/map/MapView';
import { LeftActionButton } from './LeftActionButton';
import { QuickActionMenu } from './QuickActionMenu';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), getState: () => undefined }),
  useRoute: () => ({ params: { url: 'https://ardavel-guide.org/' } }),
}));

const threeButtons = { top: 24, bottom: 48, left: 0, right: 0 };
const noBars = { top: 0, bottom: 0, left: 0, right: 0 };
const frame = { x: 0, y: 0, width: 412, height: 915 };

async function draw(element: React.ReactElement, insets = threeButtons) {
  render(<SafeAreaProvider initialMetrics={{ insets, frame }}>{element}</SafeAreaProvider>);
  await act(async () => undefined);
}

const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as object) as Record<string, number | string>;

type Node = { props: { style?: unknown }; parent: Node | null };

/** The nearest view placed on its own (position absolute), from a control up. */
function placed(node: Node): Record<string, number> {
  for (let at: Node | null = node; at; at = at.parent) {
    const style = flat(at);
    if (style.position === 'absolute') return style as Record<string, number>;
  }
  throw new Error('not placed');
}

/** How far above the screen's bottom edge a floating button's drawn circle ends. */
function circleBottom(touchName: string, diameter: number): number {
  const touch = screen.getByRole('button', { name: touchName });
  const touchSize = Math.max(48, diameter);
  return placed(touch).bottom + (touchSize - diameter) / 2;
}

describe('the floating buttons end above the navigation bar', () => {
  test.each([
    ['three-button navigation', threeButtons, 48 + 16],
    ['no bar', noBars, 16],
  ])('with %s the quick-action button and its items', async (_bar, insets, lowest) => {
    await draw(<QuickActionMenu items={['Search']} language="english" size={50} itemSize={45} />, insets);
    fireEvent.press(screen.getByRole('button', { name: 'Quick actions' }));
    expect(circleBottom('Quick actions', 50)).toBe(lowest);
    // The items unfold above the main button, in the same placed stack.
    expect(placed(screen.getByRole('button', { name: 'Search' }))).toEqual(
      placed(screen.getByRole('button', { name: 'Quick actions' })),
    );
  });

  test.each([
    [threeButtons, 45, 48 + 16],
    [noBars, 45, 16],
    [threeButtons, 50, 48 + 16],
  ])('with insets %o a left action button of %i ends %i above the screen edge', async (insets, size, lowest) => {
    await draw(<LeftActionButton icon="md-pin" size={size} iconSize={32} label="All Places" onPress={() => undefined} />, insets);
    expect(circleBottom('All Places', size)).toBe(lowest);
  });
});

test("a full-screen map keeps its logo and buttons above the bar; a card's map has no padding", async () => {
  const region = { latitude: 32.6, longitude: 44.03, latitudeDelta: 0.05, longitudeDelta: 0.05 };
  await draw(
    <>
      <MapView initialRegion={region} reachesBottom testID="full" />
      <MapView initialRegion={region} testID="card" />
    </>,
  );
  expect(screen.getByTestId('full').props.mapPadding).toEqual({ top: 0, right: 0, bottom: 48, left: 0 });
  expect(screen.getByTestId('card').props.mapPadding).toBeUndefined();
});

test('the web page starts under the status bar (the back key is the way back on the phone)', async () => {
  await draw(<MyWeb />);
  const strip = screen.getByTestId('status-bar-strip');
  expect(flat(strip).height).toBe(24);
  // The strip comes first in the column, the page after it.
  const column = (screen.toJSON() as { children: { props: { testID?: string } }[] }).children;
  expect(column.map((child) => child.props.testID).filter(Boolean)[0]).toBe('status-bar-strip');
});
