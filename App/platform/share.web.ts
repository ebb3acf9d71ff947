import * as Clipboard from 'expo-clipboard';
import { showToast } from './toasts';

export interface ShareContent {
  message: string;
  title: string;
  url: string;
}

export interface ShareSheetOptions {
  dialogTitle: string;
  excludedActivityTypes: string[];
  /** Shown when the browser cannot share and the text went to the clipboard. */
  copiedText?: string;
}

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
