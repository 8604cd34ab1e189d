import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { MapContainer, Marker, Popup, TileLayer, useMap } from 'react-leaflet';
import { buildSettings } from '../build/buildSettings';
import type { MapController, MapMarker, MapSurfaceProps } from './MapPort';

/** The tile address (`{z}/{x}/{y}` template) of this build; none draws no tiles, markers still show. */
export function tileUrl(): string | null {
  const value = buildSettings.VITE_MAP_TILE_URL;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

// Our own plain pin: leaflet's default marker images are not used.
const PLAIN_PIN = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="44" viewBox="0 0 32 44"><path d="M16 43C16 43 1 26 1 16a15 15 0 0 1 30 0C31 26 16 43 16 43z" fill="#d32f2f" stroke="#282828" stroke-width="1.5"/><circle cx="16" cy="16" r="6" fill="#fff"/></svg>',
)}`;

const icons = new Map<string, L.Icon>();

/** One leaflet icon per image: a new icon object would make leaflet draw the marker's element anew. */
function leafletIcon(marker: MapMarker): L.Icon {
  const icon = marker.icon ?? { url: PLAIN_PIN, width: 32, height: 44 };
  let made = icons.get(icon.url);
  if (made === undefined) {
    made = L.icon({
      iconUrl: icon.url,
      iconSize: [icon.width, icon.height],
      iconAnchor: [icon.width / 2, icon.height],
      popupAnchor: [0, -icon.height],
    });
    icons.set(icon.url, made);
  }
  return made;
}

/** A marker whose element keeps its key when leaflet replaces it (a new icon draws a new element). */
function KeyedMarker({ marker, refs }: { marker: MapMarker; refs: React.RefObject<Map<string, L.Marker>> }): ReactNode {
  const own = useRef<L.Marker | null>(null);
  useEffect(() => {
    own.current?.getElement()?.setAttribute('data-testid', `marker-${marker.id}`);
  });
  return (
    <Marker
      position={[marker.position.latitude, marker.position.longitude]}
      icon={leafletIcon(marker)}
      alt={marker.title}
      title={marker.title}
      ref={(m) => {
        own.current = m;
        if (m === null) refs.current.delete(marker.id);
        else refs.current.set(marker.id, m);
      }}
      eventHandlers={{
        click: () => marker.onTap(),
        add: (e) => (e.target as L.Marker).getElement()?.setAttribute('data-testid', `marker-${marker.id}`),
      }}
    >
      <Popup autoClose={false} closeOnClick={false}>
        <strong>{marker.title}</strong>
        <br />
        {marker.snippet}
      </Popup>
    </Marker>
  );
}

function Controller({
  markers,
  onCreated,
}: {
  markers: React.RefObject<Map<string, L.Marker>>;
  onCreated: (c: MapController) => void;
}): null {
  const map = useMap();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the controller is handed over once
  useEffect(() => {
    onCreated({
      animateCamera: (target, zoom) =>
        map.flyTo([target.latitude, target.longitude], zoom ?? map.getZoom(), { duration: 0.5 }),
      showInfoWindow: (id) => markers.current.get(id)?.openPopup(),
      hideInfoWindow: (id) => markers.current.get(id)?.closePopup(),
    });
  }, [map]);
  return null;
}

/** The map surface drawn with leaflet. */
export default function LeafletMap({ initialTarget, initialZoom, markers, onCreated }: MapSurfaceProps): ReactNode {
  const refs = useRef(new Map<string, L.Marker>());
  const center = useMemo<[number, number]>(() => [initialTarget.latitude, initialTarget.longitude], [initialTarget]);
  const tiles = tileUrl();
  return (
    <MapContainer center={center} zoom={initialZoom} style={{ height: '100%', width: '100%' }} data-testid="map">
      {tiles !== null ? <TileLayer url={tiles} /> : null}
      {markers.map((m) => (
        <KeyedMarker key={m.id} marker={m} refs={refs} />
      ))}
      <Controller markers={refs} onCreated={onCreated} />
    </MapContainer>
  );
}
