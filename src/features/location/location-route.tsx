// The location screen: the place on a map, by an address search or from the recent places. It edits
// a copy of the place it was opened with and hands a copy back whenever it is left. One operation
// (position, search, reverse geocoding) counts at a time: starting one drops the result of the last.
import { Stack, useRouter } from 'expo-router';
import { useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { errorText } from '@/core/api';
import {
  _geocode,
  _queryGPS,
  _reverseGeocode,
  mapPoint,
  placeUncertainty,
  systemClock,
  unnamedPlace,
  type MapPoint,
} from '@/core/location';
import { Location } from '@/core/models';
import { useConfig, useSettings, useTranslations } from '@/features/shell/shell-context';
import { useResultPage } from '@/features/shell/result-route';
import {
  colors,
  focusRing,
  Icon,
  ProgressStrip,
  READABLE_WIDTH,
  readableColumn,
  theme,
  useLatest,
  useOperation,
  useSnackBar,
} from '@/ui';

import { _BoundLocationInput } from './bound-location-input';
import { useLocationServices, useLookupFailure, useOperationFailure } from './location-context';
import { hasPoint, setCoordinates } from './location-edits';
import { _LocationLRUList } from './location-lru-list';
import { LocationMap } from './map-view';
import type { MapHandle } from './map-view-types';
import { locationRoute } from './routes';
import { useEscapeKey } from './use-escape-key';

/** Where the map opens for a place without coordinates: over Estonia. */
export const DEFAULT_CENTER: MapPoint = { latitude: 58.708162232422, longitude: 24.88146438277164 };
export const INITIAL_ZOOM = 6.5;
export const SEARCH_ZOOM = 15;
/** Room in the app bar beside the search field: the back button and the margins. */
const SEARCH_INSET = 88;

const pointOf = (location: Location): MapPoint | undefined =>
  hasPoint(location) ? mapPoint(location.latitude!, location.longitude!) : undefined;

/** The map's handle, for camera moves asked for before the map is ready. */
function deferredMap() {
  let resolve!: (handle: MapHandle) => void;
  const ready = new Promise<MapHandle>((done) => (resolve = done));
  return { ready, resolve };
}

export const _LocationRoute = function LocationRoute() {
  const router = useRouter();
  const t = useTranslations();
  const config = useConfig();
  const snackBar = useSnackBar();
  const services = useLocationServices();
  const fail = useOperationFailure();
  const failLookup = useLookupFailure();
  const { height, width } = useWindowDimensions();
  const isHonest = useSettings().general.honestUncertainty;

  // Left by the back button or gesture: the place as it is at that moment, the running operation dropped.
  const page = useResultPage(locationRoute, router, {
    resultWhenLeft: (): Location => {
      resolving.cancel();
      return latest.current.location.clone();
    },
  });
  const [location, setLocation] = useState<Location>(() => page.args?.clone() ?? new Location());
  const [selected, setSelected] = useState(() => pointOf(location));
  const [initialCenter] = useState(() => selected ?? DEFAULT_CENTER);
  const [map] = useState(deferredMap);
  const [searchText, setSearchText] = useState('');
  const resolving = useOperation({ whileRunning: 'replace' });
  const isResolving = resolving.isRunning;
  const [isMapTouched, setMapTouched] = useState(false);
  const [isSearchFocused, setSearchFocused] = useState(false);
  const latest = useLatest({ location, t, snackBar });

  const cancelCurrent = resolving.cancel;
  // As the back button: the page goes, and the opener hears the place as it is.
  useEscapeKey(() => {
    cancelCurrent();
    page.close(latest.current.location.clone());
  });
  const moveCamera = (point: MapPoint, zoom?: number) => {
    void map.ready.then((handle) => handle.moveCamera(point, zoom));
  };

  /** A fix keeps its own accuracy; a tap's is what the caller makes of it (0 unless honest). */
  const handleCoordinates = (latitude: number, longitude: number, accuracy = 0.0) => {
    const point = mapPoint(latitude, longitude);
    setCoordinates(latest.current.location, latitude, longitude);
    latest.current.location.accuracy = accuracy;
    setSelected(point);
    resolving.run(() => _reverseGeocode(point, services.context(), { accuracy }), {
      done: setLocation,
      failed: (error) => {
        // The point and its accuracy stay; the address is looked up again before upload.
        setLocation(unnamedPlace(latest.current.location, point, accuracy));
        failLookup(error);
      },
    });
    moveCamera(point);
  };

  const setFromGPS = () => {
    resolving.run(() => _queryGPS(services.positioning(), systemClock), {
      done: (position) => handleCoordinates(position.latitude, position.longitude, position.accuracy ?? 0.0),
      failed: fail,
    });
  };

  const search = () => {
    Keyboard.dismiss();
    const text = searchText.trim();
    if (text === '') return;
    resolving.run(() => _geocode(text, services.context(), { isHonest }), {
      done: (found) => {
        setLocation(found);
        const point = pointOf(found);
        if (!point) return;
        setSelected(point);
        moveCamera(point, SEARCH_ZOOM);
      },
      failed: (error) =>
        latest.current.snackBar.show(latest.current.t.location.searchFailed(errorText(error))),
    });
  };

  // A user's pick wins over a reverse geocoding still under way; the marker stays where it was.
  const selectRecent = (picked: Location) => {
    cancelCurrent();
    setLocation(picked.clone());
  };

  return (
    <View style={styles.page} testID="location-route">
      <Stack.Screen
        options={{
          title: t.location.location,
          headerTitleAlign: 'left',
          headerTitle: () => (
            // The header sizes its title to the content: the field takes the bar's width itself.
            <View
              style={[
                styles.search,
                { width: Math.min(width - SEARCH_INSET, READABLE_WIDTH) },
                isSearchFocused && focusRing,
              ]}
            >
              <Icon name="search" size={20} color={colors.secondary} />
              <TextInput
                testID="location-route.search"
                value={searchText}
                onChangeText={setSearchText}
                placeholder={t.location.searchHint}
                placeholderTextColor={colors.secondary}
                accessibilityLabel={t.location.searchHint}
                returnKeyType="search"
                enterKeyHint="search"
                onSubmitEditing={search}
                submitBehavior="blurAndSubmit"
                autoCorrect={false}
                numberOfLines={1}
                onFocus={() => setSearchFocused(true)}
                onBlur={() => setSearchFocused(false)}
                style={styles.searchInput}
              />
            </View>
          ),
        }}
      />
      <ProgressStrip isRunning={isResolving} />
      <ScrollView
        scrollEnabled={!isMapTouched}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <View style={[styles.map, { height: height / 2 }]}>
          <LocationMap
            testID="location-route.map"
            accessibilityLabel={t.location.map}
            initialCenter={initialCenter}
            initialZoom={INITIAL_ZOOM}
            marker={selected}
            tilesURL={config.mapTilesURL}
            onReady={map.resolve}
            onTouchActive={setMapTouched}
            onPress={(latitude, longitude, tap) => {
              cancelCurrent();
              const tapped = { from: 'tap', latitude, ...tap } as const;
              handleCoordinates(latitude, longitude, placeUncertainty(tapped, isHonest) ?? 0.0);
            }}
          />
        </View>
        <View style={styles.body}>
          <_BoundLocationInput
            testID="location-route.input"
            location={location}
            onPosition={setFromGPS}
            resolving={isResolving}
          />
          <_LocationLRUList onSelect={selectRecent} />
        </View>
      </ScrollView>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderColor: colors.disabled,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    maxHeight: 48,
    height: 40,
    gap: 8,
  },
  searchInput: {
    ...theme.text.bodyText1,
    flex: 1,
    height: '100%',
    // The frame shows the focus; the browser's own outline would draw a second one.
    ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  },
  content: { paddingBottom: 24 },
  map: { width: '100%', backgroundColor: colors.lightGrey },
  body: { ...readableColumn, paddingHorizontal: 16, paddingTop: 16 },
});
