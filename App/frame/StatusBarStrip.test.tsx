import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { StatusBarStrip } from './StatusBarStrip';
import { brandBlue } from './theme';

const withTop = (top: number, ui: React.ReactElement) => (
  <SafeAreaInsetsContext.Provider value={{ top, bottom: 0, left: 0, right: 0 }}>
    <View>{ui}</View>
  </SafeAreaInsetsContext.Provider>
);

describe('StatusBarStrip', () => {
  it.each([
    ['the brand colour by default', undefined, brandBlue],
    ['the colour it is given', 'rgba(0,0,0,1)', 'rgba(0,0,0,1)'],
  ])('fills the top inset with %s', (_, color, expected) => {
    render(withTop(28, <StatusBarStrip color={color} />));
    const style = StyleSheet.flatten(screen.getByTestId('status-bar-strip').props.style);
    expect(style).toEqual({ height: 28, backgroundColor: expected });
  });

  it('takes no room where nothing is drawn under the status bar (the browser)', () => {
    render(withTop(0, <StatusBarStrip />));
    expect(screen.queryByTestId('status-bar-strip')).toBeNull();
  });
});
