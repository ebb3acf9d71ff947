import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { QuickActionMenu } from './QuickActionMenu';
import type { Language } from '../core/state';

const mockNavigation = { dispatch: jest.fn(), navigate: jest.fn(), getState: () => ({ type: 'stack', routeNames: ['Filter', 'Favourites'] }) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => mockNavigation.dispatch.mockClear());

describe('QuickActionMenu for readers and touch', () => {
  it.each([
    ['english', 'Quick actions', 'Close quick actions', ['Search', 'Favourites']],
    ['arabic', 'إجراءات سريعة', 'إغلاق الإجراءات السريعة', ['بحث', 'الأماكن المفضلة']],
  ])('in %s: closed it offers one button; open, one per item and a named shade outside the Tab order', (language, main, shade, items) => {
    render(<QuickActionMenu items={['Search', 'Favourites']} language={language as Language} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([main]);
    expect(screen.getByRole('button', { name: main }).props.accessibilityState).toMatchObject({ expanded: false });

    fireEvent.press(screen.getByRole('button', { name: main }));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([shade, ...items, main]);
    expect(screen.getByRole('button', { name: main }).props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByRole('button', { name: shade }).props.focusable).toBe(false);
    // each item is one control: its label and round button are not buttons of their own
    for (const item of items) expect(screen.getAllByLabelText(item)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: shade }));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
  });

  it('an item runs its action and folds the menu', () => {
    render(<QuickActionMenu items={['Search', 'Favourites']} language="english" />);
    fireEvent.press(screen.getByRole('button', { name: 'Quick actions' }));
    fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ payload: expect.objectContaining({ name: 'Favourites' }) }));
    expect(screen.queryByRole('button', { name: 'Favourites' })).toBeNull();
  });

  it.each([
    [45, undefined],
    [50, 45],
    [undefined, undefined],
  ])('main button %s and items %s are touched over at least 48 and drawn at their size', (size, itemSize) => {
    render(<QuickActionMenu items={['Search']} language="english" size={size} itemSize={itemSize} />);
    fireEvent.press(screen.getByRole('button', { name: 'Quick actions' }));
    for (const name of ['Quick actions', 'Search']) {
      const touch = screen.getByRole('button', { name });
      const style = Object.assign({}, ...[touch.props.style].flat(3).filter(Boolean));
      expect(style.height).toBeGreaterThanOrEqual(48);
    }
    const drawn = (size ?? 56) as number;
    const circles = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && Object.assign({}, ...[n.props.style].flat(3).filter(Boolean)).borderRadius === drawn / 2,
    );
    expect(circles.length).toBeGreaterThan(0);
  });
});
