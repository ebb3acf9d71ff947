/**
 * A pause of one task: input and frames get in before the work goes on. Not setTimeout(0):
 * a browser holds every nested one back 4 ms.
 */
export const nextTask = (): Promise<void> =>
  typeof MessageChannel === 'function'
    ? new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      })
    : new Promise<void>((resolve) => setTimeout(resolve, 0));
