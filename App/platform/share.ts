import { Platform, Share } from 'react-native';

import type { ShareContent, ShareSheetOptions } from './share.types';

export type { ShareContent, ShareSheetOptions } from './share.types';

/** Opens the system share sheet; its answer is ignored. */
export function shareApp(content: ShareContent, options: ShareSheetOptions): void {
  // Android's sheet carries the message alone, so the address rides in it.
  const shared = Platform.OS === 'android' ? { ...content, message: `${content.message} ${content.url}` } : content;
  Share.share(shared, { dialogTitle: options.dialogTitle, excludedActivityTypes: options.excludedActivityTypes }).catch(
    () => undefined,
  );
}
