import { Share } from 'react-native';

export interface ShareContent {
  message: string;
  title: string;
  url: string;
}

export interface ShareSheetOptions {
  dialogTitle: string;
  excludedActivityTypes: string[];
}

/** Opens the system share sheet; its answer is ignored. */
export function shareApp(content: ShareContent, options: ShareSheetOptions): void {
  Share.share(content, options).catch(() => undefined);
}
