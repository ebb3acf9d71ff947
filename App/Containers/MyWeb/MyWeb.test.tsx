import { render, screen } from '@testing-library/react-native';
import React from 'react';
import MyWeb from './index';

const mockParams: { url?: unknown } = {};
jest.mock('@react-navigation/native', () => ({
  useRoute: () => ({ params: mockParams }),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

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
});
