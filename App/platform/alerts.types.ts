export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Tapping outside closes the alert without pressing a button. */
  cancelable?: boolean;
  /** Called when the alert closes without a button (a tap outside, Back, Escape). */
  onDismiss?: () => void;
}

export interface AlertTexts {
  /** The button of a plain alert. */
  ok: string;
  /** The name of the shade around a dialog, which closes it. */
  close: string;
}
