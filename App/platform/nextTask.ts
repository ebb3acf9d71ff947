/** A pause of one task: touches and frames get in before the work goes on. */
export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setImmediate(resolve));
