import { type ReactNode, useEffect } from 'react';
import type { MapController, MapIcon, MapMarker, MapPort, MapSurfaceProps } from './MapPort';

export type MapCall =
  | { readonly kind: 'camera'; readonly latitude: number; readonly longitude: number; readonly zoom?: number }
  | { readonly kind: 'show' | 'hide'; readonly markerId: string };

/**
 * A map for tests: markers are buttons keyed "marker-" and their id, showing the icon's address;
 * the controller's calls are kept in order.
 */
export class MemoryMap implements MapPort {
  readonly calls: MapCall[] = [];
  readonly openInfoWindows = new Set<string>();
  /** The initial camera of the last surface drawn. */
  initialCamera: { latitude: number; longitude: number; zoom: number } | null = null;
  readonly iconsLoaded: string[] = [];
  markers: readonly MapMarker[] = [];

  readonly Surface = (props: MapSurfaceProps): ReactNode => <MemoryMapSurface map={this} {...props} />;

  async loadIcon(path: string, width: number, height: number): Promise<MapIcon> {
    this.iconsLoaded.push(path);
    return { url: path, width, height };
  }

  /** The camera moves only. */
  get cameraMoves(): MapCall[] {
    return this.calls.filter((c) => c.kind === 'camera');
  }
}

function MemoryMapSurface({
  map,
  initialTarget,
  initialZoom,
  markers,
  onCreated,
}: MapSurfaceProps & { map: MemoryMap }) {
  map.markers = markers;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the controller is handed over once
  useEffect(() => {
    map.initialCamera = { ...initialTarget, zoom: initialZoom };
    const controller: MapController = {
      animateCamera: (target, zoom) => map.calls.push({ kind: 'camera', ...target, zoom }),
      showInfoWindow: (markerId) => {
        map.calls.push({ kind: 'show', markerId });
        map.openInfoWindows.add(markerId);
      },
      hideInfoWindow: (markerId) => {
        map.calls.push({ kind: 'hide', markerId });
        map.openInfoWindows.delete(markerId);
      },
    };
    onCreated(controller);
  }, []);
  return (
    <div data-testid="map">
      {markers.map((m) => (
        <button key={m.id} type="button" data-testid={`marker-${m.id}`} aria-label={m.title} onClick={m.onTap}>
          {m.icon?.url ?? 'pin'}
        </button>
      ))}
    </div>
  );
}
