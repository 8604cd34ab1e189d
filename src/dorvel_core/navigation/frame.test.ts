import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './frame';

describe('afterNextFrame', () => {
  const frames: (() => void)[] = [];
  const drawFrame = () => frames.splice(0).forEach((f) => void f());

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    frames.length = 0;
  });

  function withFrames(): void {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
  }

  it('runs in a task after the next frame, not before it', () => {
    withFrames();
    const ran = vi.fn();
    afterNextFrame(ran);
    vi.advanceTimersByTime(10);
    expect(ran).not.toHaveBeenCalled();
    drawFrame();
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(ran).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('runs after 100 ms when no frame is drawn (a hidden page), and never once cancelled', () => {
    withFrames();
    const ran = vi.fn();
    const cancelled = vi.fn();
    afterNextFrame(ran);
    afterNextFrame(cancelled)();
    vi.advanceTimersByTime(99);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    drawFrame();
    vi.advanceTimersByTime(200);
    expect([ran.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0]);
  });
});
