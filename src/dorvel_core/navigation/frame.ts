/**
 * Runs `callback` once after the next frame has been drawn (or, where nothing draws, after the
 * current task), so it sees the layout of what was just rendered.
 */
export function scheduleAfterFrame(callback: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof raf === 'function') raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}
