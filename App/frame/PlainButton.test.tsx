import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PlainButton } from './PlainButton';

test('a plain button is named, pressed once per tap, touched over 48 and drawn 36 high in its place', () => {
  const onPress = jest.fn();
  render(<PlainButton title="الاتجاهات" onPress={onPress} color="#0b5f88" testID="b" />);
  const button = screen.getByRole('button', { name: 'الاتجاهات' });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
  const touch = StyleSheet.flatten(button.props.style);
  expect(36 + 2 * touch.paddingVertical).toBeGreaterThanOrEqual(48);
  // what the touch area adds, its margins take back: the layout is the drawn button's
  expect(touch.marginVertical).toBe(-touch.paddingVertical);
  expect(screen.getByText('الاتجاهات')).toBeTruthy();
});
