import * as Clipboard from 'expo-clipboard';
import { shareApp } from './share';
import { queuedToasts } from './toasts';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const content = { message: 'Download Ardavel Directory app', title: 'Ardavel Directory', url: 'https://ardavel-guide.org' };
const options = { dialogTitle: 'Share App', excludedActivityTypes: [], copiedText: 'Copied' };

afterEach(() => {
  delete (navigator as { share?: unknown }).share;
});

test("the browser's share sheet gets the address in its own field", () => {
  const share = jest.fn(() => Promise.resolve());
  Object.assign(navigator, { share });
  shareApp(content, options);
  expect(share).toHaveBeenCalledWith({ title: content.title, text: content.message, url: content.url });
  expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
});

test('without a share sheet the message and address go to the clipboard, and a toast says so', async () => {
  shareApp(content, options);
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Download Ardavel Directory app https://ardavel-guide.org');
  await Promise.resolve();
  await Promise.resolve();
  expect(queuedToasts().map((t) => t.text)).toContain('Copied');
});
