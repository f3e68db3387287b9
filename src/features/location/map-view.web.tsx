// The map on the web build: Leaflet over the configured tile address. Without tiles (none configured,
// or none reachable) the map is a grey plane that still takes taps and shows the marker.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui';

import type { LocationMapProps } from './map-view-types';

/** The default pin, drawn inline: Leaflet's own icon images are found by a CSS path guess. */
const PIN_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40" aria-hidden="true">
<path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z" fill="#EA4335" stroke="#A52714" stroke-width="1.5"/>
<circle cx="14" cy="14" r="5" fill="#A52714"/></svg>`;

const selectionIcon = L.divIcon({
  html: PIN_SVG,
  className: 'location-map-selection',
  iconSize: [28, 40],
  // Bottom centre: the tip of the pin is the point.
  iconAnchor: [14, 40],
});

export function LocationMap({
  initialCenter,
  initialZoom,
  marker,
  onPress,
  onReady,
  tilesURL,
  accessibilityLabel,
  testID,
}: LocationMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const selection = useRef<L.Marker | null>(null);
  const latest = useRef({ onPress, onReady });
  useEffect(() => {
    latest.current = { onPress, onReady };
  });
  // The starting camera is read once, as on the phones.
  const start = useRef({ initialCenter, initialZoom, tilesURL });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const { initialCenter: center, initialZoom: zoom, tilesURL: tiles } = start.current;
    const leaflet = L.map(element, {
      center: [center.latitude, center.longitude],
      zoom,
      // Half levels, so that the starting 6.5 is shown as it is.
      zoomSnap: 0.5,
      attributionControl: false,
    });
    if (tiles !== '') L.tileLayer(tiles, { maxZoom: 19 }).addTo(leaflet);
    leaflet.on('click', (event: L.LeafletMouseEvent) =>
      latest.current.onPress(event.latlng.lat, event.latlng.lng, {
        zoom: leaflet.getZoom(),
        // Browsers send a click as a pointer event that names its pointer; one that doesn't is
        // taken for a finger, the coarser.
        isFinePointer: (event.originalEvent as Partial<PointerEvent>).pointerType === 'mouse',
      }),
    );
    // The keyboard's way to tap: Enter (or Space) picks the point at the centre of the view.
    const onKey = (event: KeyboardEvent) => {
      if (event.target !== element || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      const point = leaflet.getCenter();
      // The centre has no crosshair to aim with: as coarse as a finger.
      latest.current.onPress(point.lat, point.lng, { zoom: leaflet.getZoom(), isFinePointer: false });
    };
    element.addEventListener('keydown', onKey);
    // The page lays the map out after it is made, and again on every change of size.
    const resize = new ResizeObserver(() => leaflet.invalidateSize());
    resize.observe(element);
    map.current = leaflet;
    latest.current.onReady({
      moveCamera(point, nextZoom) {
        const target: L.LatLngExpression = [point.latitude, point.longitude];
        if (nextZoom === undefined) leaflet.panTo(target);
        else leaflet.setView(target, nextZoom);
      },
    });
    return () => {
      resize.disconnect();
      element.removeEventListener('keydown', onKey);
      leaflet.remove();
      map.current = null;
      selection.current = null;
    };
  }, []);

  useEffect(() => {
    const leaflet = map.current;
    if (!leaflet) return;
    if (!marker) {
      selection.current?.remove();
      selection.current = null;
      return;
    }
    const position: L.LatLngExpression = [marker.latitude, marker.longitude];
    if (selection.current) selection.current.setLatLng(position);
    // Not interactive: a tap on the pin is a tap on the map beneath it.
    else
      selection.current = L.marker(position, {
        icon: selectionIcon,
        interactive: false,
        keyboard: false,
      }).addTo(leaflet);
  }, [marker]);

  return (
    <View style={styles.frame} testID={testID}>
      <div
        ref={container}
        role="application"
        aria-label={accessibilityLabel}
        aria-roledescription="map"
        data-testid={testID ? `${testID}.leaflet` : undefined}
        style={{ width: '100%', height: '100%', background: colors.lightGrey }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: StyleSheet.absoluteFill });
