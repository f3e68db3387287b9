// The map on phones: the platform's map (Google Maps, Apple Maps) with satellite imagery and labels.
// Never imported on the web build, where react-native-maps throws at import (map-view.web.tsx).
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, type MapPressEvent, type Region } from 'react-native-maps';

import { zoomForSpan, type MapPoint } from '@/core/location';

import type { LocationMapProps } from './map-view-types';

/**
 * Apple Maps places its camera by altitude, Google Maps by zoom. The altitude that shows about as
 * much of the earth as a zoom level does, over a phone-sized map.
 */
const altitudeFor = (zoom: number) => 40_000_000 / 2 ** zoom;

const camera = (center: MapPoint, zoom: number) => ({
  center,
  zoom,
  altitude: altitudeFor(zoom),
  pitch: 0,
  heading: 0,
});

export function LocationMap({
  initialCenter,
  initialZoom,
  marker,
  onPress,
  onReady,
  onTouchActive,
  accessibilityLabel,
  testID,
}: LocationMapProps) {
  const map = useRef<MapView>(null);
  // The zoom of the last view the map settled on: its span over the map's width.
  const view = useRef({ zoom: initialZoom, width: 0 });
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(event) => (view.current.width = event.nativeEvent.layout.width)}
      onTouchStart={() => onTouchActive?.(true)}
      onTouchEnd={() => onTouchActive?.(false)}
      onTouchCancel={() => onTouchActive?.(false)}
    >
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        mapType="hybrid"
        initialCamera={camera(initialCenter, initialZoom)}
        showsCompass
        toolbarEnabled
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onRegionChangeComplete={(region: Region) => {
          if (view.current.width > 0 && region.longitudeDelta > 0) {
            view.current.zoom = zoomForSpan(region.longitudeDelta, view.current.width);
          }
        }}
        onPress={(event: MapPressEvent) =>
          onPress(event.nativeEvent.coordinate.latitude, event.nativeEvent.coordinate.longitude, {
            zoom: view.current.zoom,
            isFinePointer: false,
          })
        }
        onMapReady={() =>
          onReady({
            moveCamera(point, zoom) {
              map.current?.animateCamera(
                zoom === undefined ? { center: point } : { center: point, zoom, altitude: altitudeFor(zoom) },
              );
            },
          })
        }
      >
        {marker ? <Marker identifier="selection" coordinate={marker} anchor={{ x: 0.5, y: 1 }} /> : null}
      </MapView>
    </View>
  );
}
