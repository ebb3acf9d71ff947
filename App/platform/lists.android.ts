/** Long lists detach the rows scrolled out of sight, which keeps Android's view tree small. */
export const detachHiddenRows = true;
