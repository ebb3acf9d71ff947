import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { setLanguage } from '../../core/actions';
import type { Ziyarat } from '../../core/records';
import { store } from '../../core/store';
import ZiyaratDetails from './index';
import type { Language } from '../../core/state';

jest.mock('../../core/images', () => ({ ziyaratPlaceholder: 1 }));

const Stack = createNativeStackNavigator();

async function openReader(ziyarat: Ziyarat | undefined, language: string) {
  act(() => store.dispatch(setLanguage(language as Language)));
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ZiyaratDetails" component={ZiyaratDetails} initialParams={{ ziyarat }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the icon fonts settle.
  await act(async () => undefined);
}

const full: Ziyarat = {
  id: 1,
  name: 'Greeting on Arriving',
  name_ar: 'تحية الوصول',
  ziyarat_dua_ar: 'السَّلامُ عَلَيْكِ يا مَدينَةَ النّور',
  ziyarat_dua_eng: 'Peace be upon you, city of light.',
  transliteration: 'As-salāmu ʿalayki yā madīnata an-nūr',
};
const translitOnly: Ziyarat = { id: 2, name: 'Only Latin', name_ar: 'لاتيني', transliteration: 'Allāhumma-shfi marḍānā' };
const englishAndTranslit: Ziyarat = {
  id: 3,
  name: 'Farewell',
  name_ar: 'وداع',
  ziyarat_dua_eng: 'Farewell, city of peace.',
  transliteration: 'Wadāʿan yā madīnata as-salām',
};

const header = () => screen.getByRole('header');
const textCard = () => screen.queryByTestId('ziyarat-text');
const translitCard = () => screen.queryByTestId('ziyarat-transliteration');
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

test('in English: the English title at 19, the English text and the transliteration below it', async () => {
  await openReader(full, 'english');
  expect(header()).toHaveTextContent(full.name!);
  expect(StyleSheet.flatten(header().props.style).fontSize).toBe(19);
  expect(textCard()).toHaveTextContent(full.ziyarat_dua_eng!);
  expect(translitCard()).toHaveTextContent(full.transliteration!);
  expect(screen.queryByText(full.ziyarat_dua_ar!)).toBeNull();
  expect(styleOf(full.ziyarat_dua_eng!)).toMatchObject({ fontSize: 18, fontWeight: '500', lineHeight: 22 });
  expect(styleOf(full.transliteration!)).toMatchObject({ fontSize: 20, fontWeight: '500', lineHeight: 24 });
  // The transliteration card comes after the text card.
  const cards = screen.getAllByTestId(/^ziyarat-(text|transliteration)$/).map((c) => c.props.testID);
  expect(cards).toEqual(['ziyarat-text', 'ziyarat-transliteration']);
});

test('in Arabic: the Arabic title at 15.5 and the Arabic text, right-aligned, with no transliteration', async () => {
  await openReader(full, 'arabic');
  expect(header()).toHaveTextContent(full.name_ar!);
  expect(StyleSheet.flatten(header().props.style).fontSize).toBe(15.5);
  expect(textCard()).toHaveTextContent(full.ziyarat_dua_ar!);
  expect(translitCard()).toBeNull();
  expect(screen.queryByText(full.ziyarat_dua_eng!)).toBeNull();
  expect(styleOf(full.ziyarat_dua_ar!)).toMatchObject({
    fontSize: 20,
    fontWeight: '500',
    lineHeight: 23,
    textAlign: 'right',
    writingDirection: 'rtl',
  });
});

test('in English a record with only a transliteration shows no text card, only the transliteration', async () => {
  await openReader(translitOnly, 'english');
  expect(textCard()).toBeNull();
  expect(translitCard()).toHaveTextContent(translitOnly.transliteration!);
});

test('in Arabic a record with only English text and transliteration shows one empty text card', async () => {
  await openReader(englishAndTranslit, 'arabic');
  expect(header()).toHaveTextContent(englishAndTranslit.name_ar!);
  expect(textCard()).not.toBeNull();
  expect(textCard()).toHaveTextContent(/^$/);
  expect(translitCard()).toBeNull();
});

test('opened without a record it shows an empty reader and does not crash', async () => {
  await openReader(undefined, 'english');
  expect(header()).toHaveTextContent(/^$/);
  expect(textCard()).toBeNull();
  expect(translitCard()).toBeNull();
});

test.each([
  ['english', ['Search', 'Go Home', 'Favourites']],
  ['arabic', ['بحث', 'الاتجاهات إلى المنزل', 'الأماكن المفضلة']],
])('the Quick-action menu in %s holds Search, Go Home and Favourites', async (language, labels) => {
  await openReader(full, language);
  fireEvent.press(screen.getByLabelText(language === 'english' ? 'Quick actions' : 'إجراءات سريعة'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  for (const label of labels) expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
  expect(screen.queryByLabelText(language === 'english' ? 'Nearby' : 'الأماكن القريبة')).toBeNull();
});
