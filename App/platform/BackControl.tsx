/** Phones have the system back button; screens without a header need nothing more. */
export function BackControl(_props: { label: string; onPress(): void; color?: string }): null {
  return null;
}
