import { lazy } from 'react';
import type { MapIcon, MapPort } from './MapPort';

/** The leaflet map, its code loaded with the first map shown. */
export class BrowserMap implements MapPort {
  readonly Surface = lazy(() => import('./LeafletMap'));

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
