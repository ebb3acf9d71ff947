/** Long lists detach the rows scrolled out of sight on Android alone. */
export const detachHiddenRows = false;
