import type { MapPoint } from '@/core/location';

/** What the location screen asks of the map once it is ready. */
export interface MapHandle {
  /** Moves the camera to `point`; without `zoom` the zoom stays as it is. */
  moveCamera(point: MapPoint, zoom?: number): void;
}

/** What a tap can tell of its own precision. */
export interface MapTap {
  /** The map's Web Mercator zoom at the time of the tap. */
  zoom: number;
  /** A mouse, which lands within a few pixels; a finger or a key does not. */
  isFinePointer: boolean;
}

export interface LocationMapProps {
  /** Where the camera starts; later moves go through the handle. */
  initialCenter: MapPoint;
  initialZoom: number;
  /** The one marker, "selection"; none without a point. */
  marker: MapPoint | undefined;
  /** A tap on the map, with the tapped coordinates as the map gives them, and how it was made. */
  onPress(latitude: number, longitude: number, tap: MapTap): void;
  /** Called once, when the map can move its camera. */
  onReady(handle: MapHandle): void;
  /** While a finger is on the map, so the page around it does not scroll instead. */
  onTouchActive?(isActive: boolean): void;
  /** The web map's tile address with {z}, {x} and {y}; empty: no imagery. Phones use their own. */
  tilesURL: string;
  accessibilityLabel: string;
  testID?: string;
}
