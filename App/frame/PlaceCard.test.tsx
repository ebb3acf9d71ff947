import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { Place } from '../core/records';
import { PlaceCard } from './PlaceCard';

const shrine: Place = { id: 4, name: 'Shrine Gate', name_ar: 'باب المرقد', lat: '32.6', lng: '44.03', image: 'http://x/p.jpg' };
const noCoordinates: Place = { id: 5, name: 'Tent', name_ar: 'خيمة', lat: '32.6', lng: null };

function texts(): string[] {
  return screen.getAllByText(/.+/).map((node) => String(node.props.children));
}

describe('PlaceCard', () => {
  test('English: name first, then the distance with " KM" and the extra blank; the label is the name', () => {
    const onPress = jest.fn();
    render(
      <PlaceCard
        place={shrine}
        language="english"
        own={{ latitude: 32.6, longitude: 44.03 }}
        defaultDistance={0}
        extraBlank
        onPress={onPress}
      />,
    );
    expect(texts()).toEqual(['Shrine Gate', '0 KM ']);
    fireEvent.press(screen.getByRole('button', { name: 'Shrine Gate' }));
    expect(onPress).toHaveBeenCalledWith(shrine);
  });

  test('Arabic: the distance with " KM يبعد" at the left, name_ar at the right, labelled by name_ar', () => {
    render(<PlaceCard place={shrine} language="arabic" own={undefined} defaultDistance={0} onPress={jest.fn()} />);
    expect(texts()).toEqual(['... KM يبعد', 'باب المرقد']);
    expect(screen.getByRole('button', { name: 'باب المرقد' })).toBeTruthy();
  });

  test("a place without coordinates shows the screen's default distance once a position is known", () => {
    render(
      <PlaceCard place={noCoordinates} language="english" own={{ latitude: 32.6, longitude: 44 }} defaultDistance={100} onPress={jest.fn()} />,
    );
    expect(texts()).toEqual(['Tent', '100 KM']);
  });
});
