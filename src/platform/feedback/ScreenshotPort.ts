import { portSlot } from '../slot';

/** Takes a picture of part of the page, as the feedback capture hands it to its opener. */
export interface ScreenshotPort {
  /** A PNG of `node` as drawn, at `pixelRatio` image pixels per layout pixel. */
  capture(node: HTMLElement, options: { readonly pixelRatio: number }): Promise<Uint8Array>;
}

export const screenshotPort = portSlot<ScreenshotPort>('screenshot');

/** The eight bytes every PNG starts with. */
export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/**
 * Whether an image at `src` may be drawn into the screenshot: pictures of the page's own origin
 * and inline data. A picture of another origin (map tiles, remote logos) would taint the canvas or
 * fail to load into it, and with it the whole screenshot, so it is left out.
 */
export function isSameOriginImage(src: string, pageUrl: string): boolean {
  if (src === '') return true;
  let url: URL;
  try {
    url = new URL(src, pageUrl);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
  return url.origin === new URL(pageUrl).origin;
}

/** The bytes of a "data:" address in Base64 form. */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) {
    throw new Error('The screenshot is not a Base64 data address');
  }
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
