export interface ShareContent {
  message: string;
  title: string;
  url: string;
}

export interface ShareSheetOptions {
  dialogTitle: string;
  excludedActivityTypes: string[];
  /** Shown on the web when the browser cannot share and the text went to the clipboard. */
  copiedText?: string;
}
