import { PlatformError } from '../PlatformError';
import type { AssetPort } from './AssetPort';

/** The assets lie beside the page (the build runs from a file, a Capacitor origin or a server). */
export class FetchAssets implements AssetPort {
  async readText(path: string): Promise<string> {
    const response = await fetch(new URL(path, document.baseURI).href);
    if (!response.ok) throw new PlatformError('AssetError', `Unable to load asset: ${path}`);
    return new TextDecoder('utf-8').decode(await response.arrayBuffer());
  }
}
