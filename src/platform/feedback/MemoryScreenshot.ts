import { PNG_SIGNATURE, type ScreenshotPort } from './ScreenshotPort';

/** What the test screenshot saw of the captured element. */
export interface MemoryCapture {
  readonly node: HTMLElement;
  readonly pixelRatio: number;
  /** The strokes drawn over the element (`path` elements marked `data-stroke`), as their outlines. */
  readonly strokes: readonly { readonly color: string; readonly d: string }[];
  /** The text of the element at the moment of the capture. */
  readonly text: string;
}

/**
 * A screenshot for tests: it records what was on the element when it was taken and answers a
 * PNG-signed byte string (jsdom draws nothing), or fails when told to.
 */
export class MemoryScreenshot implements ScreenshotPort {
  readonly captures: MemoryCapture[] = [];
  failure: Error | null = null;

  async capture(node: HTMLElement, options: { readonly pixelRatio: number }): Promise<Uint8Array> {
    if (this.failure) throw this.failure;
    const strokes = [...node.querySelectorAll('path[data-stroke]')].map((p) => ({
      color: p.getAttribute('stroke') ?? '',
      d: p.getAttribute('d') ?? '',
    }));
    this.captures.push({ node, pixelRatio: options.pixelRatio, strokes, text: node.textContent ?? '' });
    const bytes = new Uint8Array(PNG_SIGNATURE.length + 1);
    bytes.set(PNG_SIGNATURE);
    bytes[PNG_SIGNATURE.length] = this.captures.length;
    return bytes;
  }
}
