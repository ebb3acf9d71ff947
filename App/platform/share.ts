import { Platform, Share } from 'react-native';

export interface ShareContent {
  message: string;
  title: string;
  url: string;
}

export interface ShareSheetOptions {
  dialogTitle: string;
  excludedActivityTypes: string[];
  /** Used on the web only, when the text went to the clipboard. */
  copiedText?: string;
}

/** Opens the system share sheet; its answer is ignored. */
export function shareApp(content: ShareContent, options: ShareSheetOptions): void {
  // Android's sheet carries the message alone, so the address rides in it.
  const shared = Platform.OS === 'android' ? { ...content, message: `${content.message} ${content.url}` } : content;
  Share.share(shared, { dialogTitle: options.dialogTitle, excludedActivityTypes: options.excludedActivityTypes }).catch(
    () => undefined,
  );
}
