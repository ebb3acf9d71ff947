import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Language } from '../core/state';
import { OptionRow } from './OptionRow';

const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) ?? {};

/** The row's children in drawing order, as the words of their texts ('icon' for the icon). */
function order(testID: string): string[] {
  const row = screen.getByTestId(testID);
  const words = (node: unknown): string => {
    if (typeof node === 'string') return node;
    const el = node as { props?: { testID?: string }; children?: unknown[] };
    if (el.props?.testID === 'icon') return 'icon';
    return (el.children ?? []).map(words).join('');
  };
  return (row.children as unknown[]).map(words).filter((w) => w !== '');
}

describe('an option row', () => {
  it.each<[Language, 'reading' | 'right', string, string | undefined]>([
    ['english', 'reading', 'row', 'left'],
    ['arabic', 'reading', 'row-reverse', 'right'],
    ['english', 'right', 'row', undefined],
    ['arabic', 'right', 'row', undefined],
  ])('in %s with the icon at the %s side draws the row %s and aligns the text %s', (language, iconSide, direction, align) => {
    render(
      <OptionRow
        language={language}
        text="Parks"
        icon={<Text testID="icon">*</Text>}
        iconSide={iconSide}
        onPress={jest.fn()}
        textStyle={{ fontSize: 15 }}
        testID="row"
      />,
    );
    expect(flat(screen.getByTestId('row')).flexDirection).toBe(direction);
    expect(order('row')).toEqual(iconSide === 'reading' ? ['icon', 'Parks'] : ['Parks', 'icon']);
    const text = flat(screen.getByText('Parks'));
    expect(text.textAlign).toBe(align);
    expect(text.fontSize).toBe(15);
  });

  it.each<[Language, string, string | undefined, string]>([
    ['english', ' Holy Sites ', undefined, 'Holy Sites'],
    ['arabic', ' الفنادق ', undefined, 'الفنادق'],
    ['arabic', 'ardavel-guide.org', 'الموقع: ardavel-guide.org', 'الموقع: ardavel-guide.org'],
  ])('in %s is one control named in the Language (%j)', (language, text, label, name) => {
    const onPress = jest.fn();
    render(<OptionRow language={language} text={text} onPress={onPress} role="link" accessibilityLabel={label} />);
    fireEvent.press(screen.getByRole('link', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The drawn text keeps its spaces; only the name loses them.
    expect(screen.getByText(text, { normalizer: (s) => s })).toBeTruthy();
  });

  it('without a press is no control at all', () => {
    render(<OptionRow language="english" text="Gate of Peace Street" testID="row" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByTestId('row').props.accessibilityRole).toBeUndefined();
  });

  it('draws the boxes around the text and the icon, the icon box even with no icon', () => {
    render(
      <OptionRow
        language="english"
        text="Hotels"
        icon={null}
        iconSide="right"
        onPress={jest.fn()}
        textBox={{ borderRadius: 4 }}
        iconBox={{ width: 33 }}
        numberOfLines={1}
        testID="row"
      />,
    );
    const [textBox, iconBox] = screen.getByTestId('row').children as { props: { style?: unknown } }[];
    expect(flat(textBox)).toEqual({ borderRadius: 4 });
    expect(flat(iconBox)).toEqual({ width: 33 });
    expect(screen.getByText('Hotels').props.numberOfLines).toBe(1);
  });
});
