// Large system fonts (font scale 2, "largest" on many phones). How Android draws a React
// Native text: its font size times the system scale, the scale capped by the text's
// maxFontSizeMultiplier when it has one; a line of the system's Arabic font (Noto Naskh
// Arabic UI) is about 1.45 times the font size, Roboto's less. Layout is not computed
// here, so the rule is checked where it can fail: a text inside a box of fixed height.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { homePageTexts } from '../Containers/HomePage/texts';
import { HomeHeader } from '../Containers/HomePage/HomeHeader';
import { HeaderBar } from './HeaderBar';
import { PlaceCard } from './PlaceCard';
import type { Language } from '../core/state';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

const FONT_SCALE = 2;
const LINE = 1.45;

type Node = { type: unknown; props: Record<string, unknown> | null; parent: Node | null; children: (Node | string)[] };

const styleOf = (node: Node) => (StyleSheet.flatten(node.props?.style as object) ?? {}) as Record<string, unknown>;
const fixedHeight = (node: Node | string) => (typeof node === 'string' ? undefined : (styleOf(node).height as number | undefined));

/** The drawn height of one line of a text at the system's scale. */
function lineHeight(text: Node): number {
  const size = Number(styleOf(text).fontSize ?? 14);
  const cap = text.props?.maxFontSizeMultiplier as number | undefined;
  const scale = text.props?.allowFontScaling === false ? 1 : cap && cap >= 1 ? Math.min(FONT_SCALE, cap) : FONT_SCALE;
  return size * scale * LINE;
}

/**
 * The room a text has: the nearest box above it with a fixed height, less its vertical
 * padding and the fixed heights of the boxes beside the text's branch (a card's picture).
 */
function room(text: Node): number | undefined {
  let branch: Node = text;
  for (let at = text.parent; at; branch = at, at = at.parent) {
    const style = styleOf(at);
    if (typeof style.height === 'number') {
      const pad = (key: string) => Number(style[key] ?? style.paddingVertical ?? style.padding ?? 0);
      const beside = at.children.filter((child) => child !== branch).reduce((sum, child) => sum + (fixedHeight(child) ?? 0), 0);
      return style.height - pad('paddingTop') - pad('paddingBottom') - beside;
    }
  }
  return undefined;
}

function overflowing(): string[] {
  return (screen.UNSAFE_root.findAll((n) => n.type === Text) as unknown as Node[])
    .filter((text) => {
      const space = room(text);
      return space !== undefined && lineHeight(text) > space;
    })
    .map((text) => String(text.props?.children));
}

const place = { id: 1, name: 'The Grand Shrine of Ardavel', name_ar: 'المرقد الكبير في أردافيل', lat: 32.6, lng: 44.03 };

test.each(['english', 'arabic'])('at font scale 2 no %s text of the frame overflows a box of fixed height', (language) => {
  render(
    <>
      <HeaderBar englishTitle="Favourite Places" arabicTitle=" الأماكن المفضلة" language={language as Language} />
      <HomeHeader
        language={language as Language}
        texts={homePageTexts(language as Language)}
        onMenu={() => undefined}
        onRefresh={() => undefined}
        onSearch={() => undefined}
      />
      <PlaceCard place={place} language={language as Language} own={{ latitude: 32.61, longitude: 44.02 }} defaultDistance={0} onPress={() => undefined} />
      <PlaceCard
        place={place}
        language={language as Language}
        own={undefined}
        defaultDistance={100}
        onPress={() => undefined}
        height={160}
        pictureHeight={130}
      />
    </>,
  );
  // The texts are there to be checked.
  expect(screen.getAllByText(language === 'english' ? 'The Grand Shrine of Ardavel' : 'المرقد الكبير في أردافيل')).toHaveLength(2);
  expect(overflowing()).toEqual([]);
});
