import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { setLanguage } from '../../core/actions';
import { store } from '../../core/store';
import MyWeb from './index';

const mockParams: { url?: unknown } = {};
jest.mock('@react-navigation/native', () => ({
  useRoute: () => ({ params: mockParams }),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
// The phone draws no back control (the system's button serves); the browser's is the one named.
jest.mock('../../platform/BackControl', () => jest.requireActual('../../platform/BackControl.web'));

describe('MyWeb', () => {
  it.each([
    ['https://ardavel-guide.org/news', true],
    ['http://127.0.0.1:8080/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    [undefined, false],
  ])('shows %p: %p', (url, shown) => {
    mockParams.url = url;
    render(<MyWeb />);
    const page = screen.queryByTestId('webview');
    expect(page !== null).toBe(shown);
    if (shown) expect(page?.props.accessibilityLabel).toBe(url);
  });

  it.each([
    ['english', 'Back'],
    ['arabic', 'رجوع'],
  ] as const)('names its back control in %s', (language, label) => {
    store.dispatch(setLanguage(language));
    mockParams.url = 'https://ardavel-guide.org/';
    render(<MyWeb />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});
