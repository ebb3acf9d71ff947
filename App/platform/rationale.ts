/** Only Android asks for an explanation before a permission request. */
export async function rationaleDue(_permission: string): Promise<boolean> {
  return false;
}
