import { onDemandModule } from '../onDemand';
import { dataUrlBytes, isSameOriginImage, type ScreenshotPort } from './ScreenshotPort';

const htmlToImage = onDemandModule(() => import('html-to-image'));

/** A transparent pixel drawn where a picture could not be read. */
const BLANK_PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Draws the page's own elements into a PNG with html-to-image (loaded on first use, so the library
 * stays out of the first chunk). The WebView and the browser take the same road.
 */
export class HtmlToImageScreenshot implements ScreenshotPort {
  async capture(node: HTMLElement, options: { readonly pixelRatio: number }): Promise<Uint8Array> {
    const { toPng } = await htmlToImage.load();
    const page = document.location.href;
    const dataUrl = await toPng(node, {
      pixelRatio: options.pixelRatio,
      backgroundColor: getComputedStyle(document.body).backgroundColor || '#ffffff',
      imagePlaceholder: BLANK_PIXEL,
      filter: (child) => !(child instanceof HTMLImageElement) || isSameOriginImage(child.currentSrc || child.src, page),
    });
    return dataUrlBytes(dataUrl);
  }
}
