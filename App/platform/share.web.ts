import * as Clipboard from 'expo-clipboard';
import { showToast } from './toasts';

import type { ShareContent, ShareSheetOptions } from './share.types';

export type { ShareContent, ShareSheetOptions } from './share.types';

/** The browser's share sheet where it has one; else the message and address go to the clipboard. */
export function shareApp(content: ShareContent, options: ShareSheetOptions): void {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    nav.share({ title: content.title, text: content.message, url: content.url }).catch(() => undefined);
    return;
  }
  Clipboard.setStringAsync(`${content.message} ${content.url}`)
    .then(() => showToast(options.copiedText ?? 'Copied to the clipboard', 'short', 'bottom'))
    .catch(() => undefined);
}
