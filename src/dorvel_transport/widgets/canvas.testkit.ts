import { vi } from 'vitest';

/** What the canvas stand-in saw drawn on each context it handed out. */
export interface DrawnCanvas {
  size: [number, number];
  lines: number;
}

/** The bytes every stand-in PNG holds (the PNG signature's start). */
export const STAND_IN_PNG = [0x89, 0x50, 0x4e, 0x47];

/**
 * jsdom draws nothing: a canvas stand-in laid out at `width` by `height` at (10, 20) whose contexts
 * count the segments drawn, and whose `toBlob` gives `STAND_IN_PNG`. Undone by `vi.restoreAllMocks()`.
 */
export function standInCanvas(width = 351.6, height = 200.4): DrawnCanvas[] {
  const drawn: DrawnCanvas[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 10,
    top: 20,
    width,
    height,
  } as DOMRect);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const record: DrawnCanvas = { size: [this.width, this.height], lines: 0 };
    drawn.push(record);
    return {
      setTransform() {},
      clearRect() {},
      beginPath() {},
      moveTo() {},
      lineTo() {
        record.lines++;
      },
      stroke() {},
    } as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback, type) => {
    callback(new Blob([new Uint8Array(STAND_IN_PNG)], { type }));
  });
  return drawn;
}
