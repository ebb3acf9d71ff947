import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setLanguage, ziyarat as ziyaratAction } from '../../core/actions';
import type { Ziyarat as ZiyaratRecord } from '../../core/records';
import { store } from '../../core/store';
import { Entrance } from '../../frame/Entrance';
import ZiyaratDetails from '../ZiyaratDetails';
import Ziyarat from './index';
import type { Language } from '../../core/state';

jest.mock('../../core/images', () => ({ ziyaratPlaceholder: 1 }));

const Stack = createNativeStackNavigator();

const records: ZiyaratRecord[] = [
  { id: 1, name: 'Farewell', name_ar: 'وداع', featured: 0, ziyarat_dua_eng: 'Farewell, city.', ziyarat_dua_ar: 'وداعا' },
  { id: 2, name: 'Arabic only', name_ar: 'عربي فقط', featured: 9, ziyarat_dua_ar: 'نص عربي' },
  { id: 3, name: 'Greeting', name_ar: 'تحية', featured: '5', image: 'https://cdn.example/1.jpg', ziyarat_dua_eng: 'Peace.', ziyarat_dua_ar: 'سلام' },
  { id: 4, name: 'Latin only', name_ar: 'لاتيني', featured: 5, transliteration: 'As-salām' },
];

async function openList(language: string, data: ZiyaratRecord[] | undefined) {
  act(() => {
    store.dispatch(setLanguage(language as Language));
    store.dispatch(ziyaratAction(data as ZiyaratRecord[]));
  });
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Ziyarat" component={Ziyarat} />
        <Stack.Screen name="ZiyaratDetails" component={ZiyaratDetails} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
}

const cardLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((label) => !['Back', 'رجوع', 'Quick actions', 'إجراءات سريعة'].includes(label));

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

test('in English: the English title and the records with English text or transliteration, featured first', async () => {
  await openList('english', records);
  expect(screen.getByRole('header')).toHaveTextContent('Dua and Ziyarat');
  expect(cardLabels()).toEqual(['Greeting', 'Latin only', 'Farewell']);
  expect(screen.getByText('Greeting')).toBeTruthy();
});

test('in Arabic: the Arabic title and the records with Arabic text, by their Arabic names', async () => {
  await openList('arabic', records);
  expect(screen.getByRole('header')).toHaveTextContent('زيارات وادعيه');
  expect(cardLabels()).toEqual(['عربي فقط', 'تحية', 'وداع']);
});

test('the unlisted first record still takes position 0: the first visible card waits 300 ms', async () => {
  await openList('english', records);
  const delays = screen.UNSAFE_getAllByType(Entrance).map((e) => [e.props.animation, e.props.delay]);
  expect(delays).toEqual([
    ['fadeInRight', 300],
    ['fadeInRight', 300],
    ['fadeInRight', 300],
  ]);
});

test('a card opens the reader with its record', async () => {
  await openList('english', records);
  fireEvent.press(screen.getByLabelText('Greeting'));
  await act(async () => undefined);
  expect(screen.getByTestId('ziyarat-text')).toHaveTextContent('Peace.');
  expect(screen.getAllByRole('header').some((h) => /Greeting/.test(String(h.props.children)))).toBe(true);
});

test('with nothing held yet the list is empty and the header and menu still show', async () => {
  await openList('english', undefined);
  expect(cardLabels()).toEqual([]);
  expect(screen.getByRole('header')).toHaveTextContent('Dua and Ziyarat');
  expect(screen.getByLabelText('Quick actions')).toBeTruthy();
});
