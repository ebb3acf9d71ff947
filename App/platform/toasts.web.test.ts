import { createElement } from 'react';
import renderer, { act, type ReactTestRenderer } from 'react-test-renderer';
import { showToast, ToastHost } from './toasts';
import { TOAST_MS } from './toasts.types';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const drawn = (view: ReactTestRenderer) => JSON.stringify(view.toJSON());

test('queued toasts show one at a time, each for its duration, in order', () => {
  let view!: ReactTestRenderer;
  act(() => {
    view = renderer.create(createElement(ToastHost));
  });
  act(() => {
    showToast('first', 'long', 'bottom');
    showToast('second', 'short', 'center');
  });
  expect(drawn(view)).toContain('first');
  expect(drawn(view)).not.toContain('second');
  act(() => jest.advanceTimersByTime(TOAST_MS.long - 1));
  expect(drawn(view)).toContain('first');
  act(() => jest.advanceTimersByTime(1));
  expect(drawn(view)).not.toContain('first');
  expect(drawn(view)).toContain('second');
  act(() => jest.advanceTimersByTime(TOAST_MS.short));
  expect(view.toJSON()).toBeNull();
});
