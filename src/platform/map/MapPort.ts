import type { ComponentType } from 'react';
import { portSlot } from '../slot';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A marker image, loaded once and drawn as often as needed. */
export interface MapIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface MapMarker {
  /** The marker's id: its element is keyed "marker-" followed by it. */
  readonly id: string;
  readonly position: LatLng;
  /** Null: the map's own plain pin. */
  readonly icon: MapIcon | null;
  /** The info window's title and text. */
  readonly title: string;
  readonly snippet: string;
  readonly onTap: () => void;
}

/** What the owner of a map does with it once it is there. */
export interface MapController {
  animateCamera(target: LatLng, zoom?: number): void;
  showInfoWindow(markerId: string): void;
  hideInfoWindow(markerId: string): void;
}

export interface MapSurfaceProps {
  /** The first camera; later changes go through the controller. */
  readonly initialTarget: LatLng;
  readonly initialZoom: number;
  readonly markers: readonly MapMarker[];
  readonly onCreated: (controller: MapController) => void;
}

/**
 * A map with markers and their info windows. An info window stays open when another opens; only
 * `hideInfoWindow` closes it. The surface fills the box it is put in, which must have a height.
 */
export interface MapPort {
  readonly Surface: ComponentType<MapSurfaceProps>;
  /** Loads a marker image from the application's files. */
  loadIcon(path: string, width: number, height: number): Promise<MapIcon>;
}

export const mapPort = portSlot<MapPort>('map');
