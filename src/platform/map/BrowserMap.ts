import { lazyOnDemand } from '../onDemand';
import type { MapIcon, MapPort } from './MapPort';

const LeafletSurface = lazyOnDemand(() => import('./LeafletMap'));

/** The leaflet map, its code loaded with the first map shown (or ahead, once the page is idle). */
export class BrowserMap implements MapPort {
  readonly Surface = LeafletSurface;

  loadIcon(path: string, width: number, height: number): Promise<MapIcon> {
    const url = new URL(path, document.baseURI).href;
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ url, width, height });
      image.onerror = () => reject(new Error(`The marker image ${path} did not load`));
      image.src = url;
    });
  }
}
