type IdleGlobals = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `run` once the page or the phone's JS thread is idle, or after `timeoutMs` at the latest.
 * Where idle time cannot be told (Safari has no idle callback), after `otherwiseMs`, or at once
 * when none is given. Gives the cancel.
 */
export function whenIdle(run: () => void, timeoutMs: number, otherwiseMs?: number): () => void {
  // Looked up at each call: a test may stand in for the idle callback.
  const { requestIdleCallback: idle, cancelIdleCallback: cancel } = globalThis as IdleGlobals;
  if (typeof idle === 'function') {
    const id = idle(run, { timeout: timeoutMs });
    return () => cancel?.(id);
  }
  if (otherwiseMs === undefined) {
    run();
    return () => undefined;
  }
  const timer = setTimeout(run, otherwiseMs);
  return () => clearTimeout(timer);
}
