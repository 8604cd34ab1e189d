/**
 * Runs `callback` once after the next frame has been drawn (or, where nothing draws, after the
 * current task), so it sees the layout of what was just rendered.
 */
export function scheduleAfterFrame(callback: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof raf === 'function') raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

/** How long a step waits for a frame at most: a hidden page draws none. */
const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Runs `callback` once, in a task after the next frame has been drawn, so what the current task
 * changed reaches the screen first; where nothing draws, after the current task; and after
 * 100 ms at the latest, since a hidden page draws no frames. Answers a function that cancels it.
 */
export function afterNextFrame(callback: () => void): () => void {
  const g = globalThis as {
    requestAnimationFrame?: (cb: () => void) => number;
    cancelAnimationFrame?: (id: number) => void;
  };
  let done = false;
  let frame: number | null = null;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const cancel = (): void => {
    done = true;
    if (frame !== null) g.cancelAnimationFrame?.(frame);
    for (const t of timers) clearTimeout(t);
  };
  const run = (): void => {
    if (done) return;
    cancel();
    callback();
  };
  if (typeof g.requestAnimationFrame === 'function') {
    frame = g.requestAnimationFrame(() => {
      frame = null;
      timers.push(setTimeout(run, 0));
    });
    timers.push(setTimeout(run, FRAME_WAIT_LIMIT_MS));
  } else {
    timers.push(setTimeout(run, 0));
  }
  return cancel;
}
