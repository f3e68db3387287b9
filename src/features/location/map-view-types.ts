import type { MapPoint } from '@/core/location';

/** What the location screen asks of the map once it is ready. */
export interface MapHandle {
  /** Moves the camera to `point`; without `zoom` the zoom stays as it is. */
  moveCamera(point: MapPoint, zoom?: number): void;
}

export interface LocationMapProps {
  /** Where the camera starts; later moves go through the handle. */
  initialCenter: MapPoint;
  initialZoom: number;
  /** The one marker, "selection"; none without a point. */
  marker: MapPoint | undefined;
  /** A tap on the map, with the tapped coordinates as the map gives them. */
  onPress(latitude: number, longitude: number): void;
  /** Called once, when the map can move its camera. */
  onReady(handle: MapHandle): void;
  /** While a finger is on the map, so the page around it does not scroll instead. */
  onTouchActive?(isActive: boolean): void;
  /** The web map's tile address with {z}, {x} and {y}; empty: no imagery. Phones use their own. */
  tilesURL: string;
  accessibilityLabel: string;
  testID?: string;
}
