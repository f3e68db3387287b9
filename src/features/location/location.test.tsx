import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import LocationScreen from '@/app/location';
import { Location, Observation } from '@/core/models';
import { placemark, type Placemark } from '@/core/platform/geocoder';
import { LocationPermissionError, type Position } from '@/core/platform/positioning';
import { deferred, type Deferred } from '@/core/testing';
import { estonian, russian } from '@/core/translations';
import { makeTestShell, testLayout } from '@/features/shell/testing';
import { createFakeGeocoder } from '@/platform/geocoder.fake';
import { createFakePositioning } from '@/platform/positioning.fake';
import { createPlatformServices } from '@/platform/services.fake';
import { colors, FormController, GOForm } from '@/ui';

import { LocationInput } from './location-input';
import { DEFAULT_CENTER, INITIAL_ZOOM, SEARCH_ZOOM } from './location-route';

// The map is the platform's own view: a stand-in shows the marker, records the camera moves, and
// takes taps with the coordinates a test gives (fireEvent(map, 'tap', latitude, longitude, tap)).
const mockCamera: { initial?: unknown; moves: unknown[] } = { moves: [] };
jest.mock('./map-view', () => {
  const { Text: MockText, View: MockView } = jest.requireActual('react-native');
  return {
    LocationMap(props: {
      initialCenter: unknown;
      initialZoom: number;
      marker?: { latitude: number; longitude: number };
      onPress(latitude: number, longitude: number, tap: { zoom: number; isFinePointer: boolean }): void;
      onReady(handle: { moveCamera(point: unknown, zoom?: number): void }): void;
      testID?: string;
    }) {
      const { useEffect: useMockEffect } = jest.requireActual('react');
      useMockEffect(() => {
        mockCamera.initial = { center: props.initialCenter, zoom: props.initialZoom };
        props.onReady({ moveCamera: (point, zoom) => mockCamera.moves.push({ point, zoom }) });
        // Once, as the map is made.
      }, []);
      const { marker } = props;
      return (
        <MockView testID={props.testID} onTap={props.onPress}>
          <MockText testID="map.marker">
            {marker ? `${marker.latitude} ${marker.longitude}` : 'none'}
          </MockText>
        </MockView>
      );
    },
  };
});

const fix = (latitude: number, longitude: number, accuracy = 8): Position => ({
  latitude,
  longitude,
  accuracy,
  timestamp: Date.now(),
});
/** The fallback name of a point, without a country the platform knows: "Area <lat>, Town <lon>". */
const nameAt = (latitude: number, longitude: number) => `Area ${latitude}, Town ${longitude}`;
const placemarkAt = (latitude: number, longitude: number): Placemark =>
  placemark({ administrativeArea: `Area ${latitude}`, locality: `Town ${longitude}` });

/** A device whose position answers and reverse geocodings the test settles one by one, or at once. */
function makeDevice() {
  const positions: Deferred<Position>[] = [];
  const namings: { latitude: number; longitude: number; answer: Deferred<Placemark[]> }[] = [];
  const device = { positions, namings, holdNaming: false };
  const positioning = createFakePositioning();
  positioning.getCurrentPosition = () => {
    const answer = deferred<Position>();
    positions.push(answer);
    return answer.promise;
  };
  const geocoder = createFakeGeocoder();
  geocoder.placemarksFromCoordinates = (latitude, longitude) => {
    const answer = deferred<Placemark[]>();
    namings.push({ latitude, longitude, answer });
    if (!device.holdNaming) answer.resolve([placemarkAt(latitude, longitude)]);
    return answer.promise;
  };
  return { device, geocoder, platform: createPlatformServices({ positioning, geocoder }) };
}

let record: Observation;
let form: FormController;

function FormHost() {
  const [controller] = useState(() => form);
  return (
    <GOForm form={controller}>
      <LocationInput record={record} />
      <Pressable testID="save" onPress={() => controller.save()}>
        <Text>save</Text>
      </Pressable>
    </GOForm>
  );
}

/** What reached the handler of uncaught errors; a test that expects none leaves it empty. */
let uncaught: unknown[] = [];

async function renderField({
  location = new Location(),
  language = undefined as typeof estonian | typeof russian | undefined,
  isHonest = false,
} = {}) {
  const { device, geocoder, platform } = makeDevice();
  const { shell, box } = makeTestShell({ platform, onError: (error) => uncaught.push(error) });
  if (language) shell.translations.locale = language;
  shell.settings.general.honestUncertainty = isHonest;
  record = new Observation();
  record.location = location;
  form = new FormController();
  const result = renderRouter({
    _layout: testLayout(shell),
    index: FormHost,
    location: LocationScreen,
  });
  await result;
  return { device, geocoder, shell, box, result };
}

const fieldText = () => screen.getByTestId('location-input.input').props.value as string;
const screenText = () => screen.getByTestId('location-route.input.input').props.value as string;
const marker = () => screen.getByTestId('map.marker').props.children as string;
const tapMap = (latitude: number, longitude: number, tap = { zoom: 15, isFinePointer: false }) =>
  act(async () => fireEvent(screen.getByTestId('location-route.map'), 'tap', latitude, longitude, tap));
const frameColour = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}.frame`).props.style).borderColor;

async function openScreen(result: Awaited<ReturnType<typeof renderField>>['result']) {
  await fireEvent.press(screen.getByTestId('location-input.expand'));
  await waitFor(() => expect(result.getPathname()).toBe('/location'));
}

/** The back button (or gesture) of the screen. */
async function leaveScreen(result: Awaited<ReturnType<typeof renderField>>['result']) {
  await act(async () => router.back());
  await waitFor(() => expect(result.getPathname()).toBe('/'));
}

beforeEach(() => {
  mockCamera.initial = undefined;
  mockCamera.moves = [];
  uncaught = [];
});
afterEach(() => expect(uncaught).toEqual([]));

const typeName = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`${testID}.input`), text);
const snackBarText = () => within(screen.getByTestId('snack-bar')).getByText(/.+/).props.children as string;
const oldPlace = () =>
  new Location({ name: 'Old place', locality: 'Old place', latitude: 58.1, longitude: 26.1 });

describe('the place field', () => {
  it('takes the position, shows its coordinates at once and names the place once geocoded', async () => {
    const { device } = await renderField();
    device.holdNaming = true;
    expect(frameColour('location-input')).toBe(colors.error);
    await fireEvent.press(screen.getByTestId('location-input.gps'));
    expect(screen.getByTestId('location-input.spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('location-input.gps')).toBeNull();

    await act(async () => device.positions[0].resolve(fix(58.38, 26.72, 12)));
    // Placed, not yet named: the frame is no longer red, the spinner still runs.
    expect(frameColour('location-input')).not.toBe(colors.error);
    expect(screen.getByTestId('location-input.spinner')).toBeOnTheScreen();
    expect(device.namings.map(({ latitude, longitude }) => [latitude, longitude])).toEqual([[58.38, 26.72]]);

    await act(async () => device.namings[0].answer.resolve([placemarkAt(58.38, 26.72)]));
    expect(fieldText()).toBe(nameAt(58.38, 26.72));
    expect(screen.getByTestId('location-input.gps')).toBeOnTheScreen();
    // Nothing reaches the record before the form is saved.
    expect(record.location.latitude).toBeUndefined();
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location).toMatchObject({
      name: nameAt(58.38, 26.72),
      district: 'Area 58.38',
      commune: 'Town 26.72',
      locality: '',
      latitude: 58.38,
      longitude: 26.72,
      accuracy: 12,
    });
  });

  it('an edited name becomes the name and the locality alike; the other names stay', async () => {
    const { device } = await renderField();
    await fireEvent.press(screen.getByTestId('location-input.gps'));
    await act(async () => device.positions[0].resolve(fix(58.38, 26.72)));
    expect(fieldText()).toBe(nameAt(58.38, 26.72));
    await typeName('location-input', 'Under the old oak');
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location).toMatchObject({
      name: 'Under the old oak',
      locality: 'Under the old oak',
      district: 'Area 58.38',
      commune: 'Town 26.72',
    });
  });

  it.each([
    ['English', undefined, 'Location permission denied'],
    ['Estonian', estonian, 'Puudub asukoha kasutamise luba'],
  ])('a refused permission is told in %s, and the typed name stays', async (_, language, message) => {
    const { device } = await renderField({ language });
    await typeName('location-input', 'By the lake');
    await fireEvent.press(screen.getByTestId('location-input.gps'));
    await act(async () => device.positions[0].reject(new LocationPermissionError()));
    expect(snackBarText()).toBe(message);
    expect(fieldText()).toBe('By the lake');
    expect(screen.getByTestId('location-input.gps')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location).toMatchObject({ name: 'By the lake', latitude: undefined });
  });

  it('any other failure of the position goes to the handler of uncaught errors', async () => {
    const { device } = await renderField();
    await fireEvent.press(screen.getByTestId('location-input.gps'));
    const off = new Error('Location services are off');
    await act(async () => device.positions[0].reject(off));
    expect(uncaught.splice(0)).toEqual([off]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.getByTestId('location-input.gps')).toBeOnTheScreen();
  });
});

describe('one operation at a time', () => {
  // While an operation runs its button is a spinner, so a new one starts by other means.
  it('opening the location screen drops the field’s running position query', async () => {
    const { device, result } = await renderField({ location: oldPlace() });
    await fireEvent.press(screen.getByTestId('location-input.gps'));
    await openScreen(result);
    await leaveScreen(result);
    await act(async () => device.positions[0].resolve(fix(40, 20)));
    expect(device.namings).toEqual([]);
    expect(fieldText()).toBe('Old place');
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location).toMatchObject({ name: 'Old place', latitude: 58.1, longitude: 26.1 });
  });

  it('saving drops the running position query: a late fix never changes the stored place', async () => {
    const { device } = await renderField({ location: oldPlace() });
    await fireEvent.press(screen.getByTestId('location-input.gps'));
    await fireEvent.press(screen.getByTestId('save'));
    const stored = record.location;
    await act(async () => device.positions[0].resolve(fix(40, 20)));
    expect(stored).toMatchObject({ latitude: 58.1, longitude: 26.1 });
    expect(device.namings).toEqual([]);
  });

  it('on the screen, a map tap drops the running position query', async () => {
    const { device, result } = await renderField();
    await openScreen(result);
    await fireEvent.press(screen.getByTestId('location-route.input.gps'));
    expect(screen.getByTestId('progress-strip.bar')).toBeOnTheScreen();
    await tapMap(59.4, 24.7);
    await act(async () => device.positions[0].resolve(fix(40, 20)));
    expect(marker()).toBe('59.4 24.7');
    expect(screenText()).toBe(nameAt(59.4, 24.7));
    expect(screen.queryByTestId('progress-strip.bar')).toBeNull();
  });

  it('two quick taps: only the second one names the place, whichever answer comes first', async () => {
    const { device, result } = await renderField();
    await openScreen(result);
    device.holdNaming = true;
    await tapMap(58.2, 22.5);
    await tapMap(59.4, 24.7);
    expect(marker()).toBe('59.4 24.7');
    await act(async () => device.namings[1].answer.resolve([placemarkAt(59.4, 24.7)]));
    await act(async () => device.namings[0].answer.resolve([placemarkAt(58.2, 22.5)]));
    expect(screenText()).toBe(nameAt(59.4, 24.7));
    expect(screen.queryByTestId('progress-strip.bar')).toBeNull();
  });
});

describe('the location screen', () => {
  it.each([
    ['without coordinates: over Estonia, no marker', new Location(), DEFAULT_CENTER, 'none'],
    [
      'with coordinates: at the place, with its marker',
      oldPlace(),
      { latitude: 58.1, longitude: 26.1 },
      '58.1 26.1',
    ],
  ])('opens %s', async (_, location, center, shown) => {
    const { result } = await renderField({ location });
    await openScreen(result);
    expect(mockCamera.initial).toEqual({ center, zoom: INITIAL_ZOOM });
    expect(marker()).toBe(shown);
  });

  it('a tap renames the place; leaving hands the opener a copy, which reaches the record on save', async () => {
    const { result } = await renderField({ location: oldPlace() });
    const before = record.location;
    await openScreen(result);
    expect(screenText()).toBe('Old place');
    await tapMap(59.4, 24.7);
    expect(marker()).toBe('59.4 24.7');
    expect(screenText()).toBe(nameAt(59.4, 24.7));
    // The camera follows the tap and keeps its zoom.
    expect(mockCamera.moves).toEqual([{ point: { latitude: 59.4, longitude: 24.7 }, zoom: undefined }]);
    await typeName('location-route.input', 'Harbour');
    await leaveScreen(result);
    expect(fieldText()).toBe('Harbour');
    expect(record.location).toBe(before);
    expect(before).toMatchObject({ name: 'Old place', latitude: 58.1, longitude: 26.1 });
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location).toMatchObject({
      name: 'Harbour',
      locality: 'Harbour',
      latitude: 59.4,
      longitude: 24.7,
    });
  });

  it('left while the tapped point is being named, hands back the place as it is then', async () => {
    const { device, result } = await renderField({ location: oldPlace() });
    await openScreen(result);
    device.holdNaming = true;
    await tapMap(59.4, 24.7);
    await leaveScreen(result);
    await act(async () => device.namings[0].answer.resolve([placemarkAt(59.4, 24.7)]));
    expect(fieldText()).toBe('Old place');
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location).toMatchObject({ name: 'Old place', latitude: 59.4, longitude: 24.7 });
  });

  it('a point with no address keeps its coordinates and says so', async () => {
    const { device, result } = await renderField({ location: oldPlace() });
    await openScreen(result);
    device.holdNaming = true;
    await tapMap(59.8, 22);
    await act(async () => device.namings[0].answer.resolve([]));
    expect(snackBarText()).toBe('Geocoding returned no results');
    expect(marker()).toBe('59.8 22');
    expect(screenText()).toBe('Old place');
    expect(screen.queryByTestId('progress-strip.bar')).toBeNull();
    await leaveScreen(result);
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location).toMatchObject({ name: 'Old place', latitude: 59.8, longitude: 22 });
  });

  it('a search moves the place and the marker there, and the camera to zoom 15', async () => {
    const { geocoder, result } = await renderField({ location: oldPlace() });
    geocoder.locations.set('Kuressaare', [{ latitude: 58.25, longitude: 22.48 }]);
    await openScreen(result);
    await fireEvent.changeText(screen.getByTestId('location-route.search'), '  Kuressaare ');
    await act(async () => fireEvent(screen.getByTestId('location-route.search'), 'submitEditing'));
    expect(screenText()).toBe(nameAt(58.25, 22.48));
    expect(marker()).toBe('58.25 22.48');
    expect(mockCamera.moves).toEqual([{ point: { latitude: 58.25, longitude: 22.48 }, zoom: SEARCH_ZOOM }]);
  });

  it.each([
    ['finds nothing', undefined, 'Search failed: Search returned no results'],
    ['has no network', new TypeError('Network request failed'), 'Search failed: Network request failed'],
  ])('a search that %s shows why in a snack bar; place and marker stay', async (_, failure, message) => {
    const { geocoder, result } = await renderField({ location: oldPlace() });
    if (failure) geocoder.locations.set('Atlantis', failure);
    await openScreen(result);
    await fireEvent.changeText(screen.getByTestId('location-route.search'), 'Atlantis');
    await act(async () => fireEvent(screen.getByTestId('location-route.search'), 'submitEditing'));
    await waitFor(() => expect(snackBarText()).toBe(message));
    expect(screenText()).toBe('Old place');
    expect(marker()).toBe('58.1 26.1');
    expect(screen.queryByTestId('progress-strip.bar')).toBeNull();
  });

  it('an empty search asks nothing', async () => {
    const { geocoder, result } = await renderField();
    await openScreen(result);
    await fireEvent.changeText(screen.getByTestId('location-route.search'), '   ');
    await act(async () => fireEvent(screen.getByTestId('location-route.search'), 'submitEditing'));
    expect(geocoder.asked).toEqual([]);
  });
});

describe('a position whose address cannot be looked up', () => {
  const offline = new Error('Network request failed');
  /** A place an earlier look-up named: its names differ from its locality. */
  const lookedUp = () =>
    new Location({
      name: 'Tartu maakond, Tartu linn',
      district: 'Tartu maakond',
      commune: 'Tartu linn',
      locality: '',
      latitude: 58.1,
      longitude: 26.1,
      accuracy: 3,
    });

  it.each([
    ['English', undefined, 'The address could not be looked up. The position is kept.'],
    ['Estonian', estonian, 'Aadressi ei õnnestunud leida. Asukoht on alles.'],
    ['Russian', russian, 'Не удалось определить адрес. Местоположение сохранено.'],
  ])('keeps the fix and its accuracy, shows the coordinates and says so in %s', async (_, language, text) => {
    const { device } = await renderField({ location: lookedUp(), language });
    device.holdNaming = true;
    await fireEvent.press(screen.getByTestId('location-input.gps'));
    await act(async () => device.positions[0].resolve(fix(58.38, 26.72, 12)));
    await act(async () => device.namings[0].answer.reject(offline));
    expect(snackBarText()).toBe(text);
    // The earlier place's names are not this point's.
    expect(fieldText()).toBe('');
    expect(screen.getByText('58.38 26.72')).toBeOnTheScreen();
    expect(frameColour('location-input')).not.toBe(colors.error);
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location).toMatchObject({
      name: '',
      district: '',
      commune: '',
      country: { id: '250' },
      latitude: 58.38,
      longitude: 26.72,
      accuracy: 12,
    });
  });

  it('keeps a typed name', async () => {
    const { device } = await renderField();
    device.holdNaming = true;
    await typeName('location-input', 'By the lake');
    await fireEvent.press(screen.getByTestId('location-input.gps'));
    await act(async () => device.positions[0].resolve(fix(58.38, 26.72, 12)));
    await act(async () => device.namings[0].answer.reject(offline));
    expect(fieldText()).toBe('By the lake');
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location).toMatchObject({ name: 'By the lake', latitude: 58.38, accuracy: 12 });
  });

  it('on the screen, a tapped point is kept unnamed, and a fix keeps its accuracy', async () => {
    const { device, result } = await renderField({ location: lookedUp() });
    await openScreen(result);
    device.holdNaming = true;
    await tapMap(59.4, 24.7);
    await act(async () => device.namings[0].answer.reject(offline));
    expect(snackBarText()).toBe('The address could not be looked up. The position is kept.');
    expect(screenText()).toBe('');
    expect(within(screen.getByTestId('location-route.input')).getByText('59.4 24.7')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('location-route.input.gps'));
    await act(async () => device.positions[0].resolve(fix(58.38, 26.72, 12)));
    await act(async () => device.namings[1].answer.reject(offline));
    await leaveScreen(result);
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location).toMatchObject({ name: '', latitude: 58.38, longitude: 26.72, accuracy: 12 });
  });
});

describe('a map panned across the date line', () => {
  it('gives the tapped point its longitude on the globe', async () => {
    const { device, result } = await renderField();
    await openScreen(result);
    await tapMap(58.38, 3950.16);
    expect(device.namings.map((n) => Math.round(n.longitude * 1e6) / 1e6)).toEqual([-9.84]);
    await leaveScreen(result);
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location.latitude).toBe(58.38);
    expect(record.location.longitude).toBeCloseTo(-9.84, 9);
  });
});

describe('the recent places', () => {
  const tartu = () => new Location({ name: 'Tartu', latitude: 58.378, longitude: 26.729 });
  const unplaced = () => new Location({ name: 'Somewhere' });

  async function renderWithRecent() {
    const rendered = await renderField({ location: oldPlace() });
    const list = rendered.shell.lists.location;
    list.bump(unplaced());
    list.bump(tartu());
    await openScreen(rendered.result);
    return { ...rendered, list };
  }
  const star = (index: number) => screen.getByTestId(`location-lru.${index}.star`);
  const starColour = (index: number) =>
    StyleSheet.flatten(screen.getByTestId(`location-lru.${index}.star-icon`).props.style).color;

  it('lists each place with its coordinates, when it has them, newest first', async () => {
    await renderWithRecent();
    const rows = [0, 1].map((index) => within(screen.getByTestId(`location-lru.${index}`)));
    expect(rows[0].getByText('Tartu')).toBeOnTheScreen();
    expect(rows[0].getByText('58.378 26.729')).toBeOnTheScreen();
    expect(rows[1].getByText('Somewhere')).toBeOnTheScreen();
    expect(rows[1].queryAllByText(/\d/)).toEqual([]);
  });

  it('a star pins the place and turns green; a second tap unpins it', async () => {
    const { list, box } = await renderWithRecent();
    expect(star(1)).not.toBeChecked();
    expect(starColour(1)).toBe(colors.secondary);
    await fireEvent.press(star(1));
    expect(star(1)).toBeChecked();
    expect(starColour(1)).toBe(colors.primary);
    expect(list.items.map((item) => [item.value.name, item.sticky])).toEqual([
      ['Tartu', false],
      ['Somewhere', true],
    ]);
    const stored = box('lru').get('location') as Map<string, unknown>[];
    expect(stored.map((entry) => entry.get('sticky'))).toEqual([false, true]);
    await fireEvent.press(star(1));
    expect(starColour(1)).toBe(colors.secondary);
    expect(list.items[1].sticky).toBe(false);
  });

  it('a picked place fills the fields as a copy; the marker and the camera stay', async () => {
    const { list, result } = await renderWithRecent();
    await fireEvent.press(screen.getByTestId('location-lru.0.select'));
    expect(screenText()).toBe('Tartu');
    expect(marker()).toBe('58.1 26.1');
    expect(mockCamera.moves).toEqual([]);
    await typeName('location-route.input', 'Tartu, by the river');
    expect(list.items[0].value.name).toBe('Tartu');
    await leaveScreen(result);
    expect(fieldText()).toBe('Tartu, by the river');
  });

  it('a pick wins over a tapped point still being named', async () => {
    const { device } = await renderWithRecent();
    device.holdNaming = true;
    await tapMap(59.4, 24.7);
    await fireEvent.press(screen.getByTestId('location-lru.0.select'));
    await act(async () => device.namings[0].answer.resolve([placemarkAt(59.4, 24.7)]));
    expect(screenText()).toBe('Tartu');
  });
});

describe('honest coordinate uncertainty', () => {
  const uncertaintyOf = (testID: string) =>
    screen.getByTestId(`${testID}.uncertainty.input`).props.value as string;
  const typeUncertainty = (testID: string, text: string) =>
    fireEvent.changeText(screen.getByTestId(`${testID}.uncertainty.input`), text);
  const searchFor = async (text: string) => {
    await fireEvent.changeText(screen.getByTestId('location-route.search'), text);
    await act(async () => fireEvent(screen.getByTestId('location-route.search'), 'submitEditing'));
  };

  it('off, the field offers no uncertainty, and a tap and a search claim 0 as ever', async () => {
    const { geocoder, result } = await renderField();
    expect(screen.queryByTestId('location-input.uncertainty')).toBeNull();
    await openScreen(result);
    expect(screen.queryByTestId('location-route.input.uncertainty')).toBeNull();
    await tapMap(58.38, 26.72);
    await leaveScreen(result);
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location.accuracy).toBe(0);
    const bounds = { south: 58.33, north: 58.42, west: 26.63, east: 26.83 };
    geocoder.locations.set('Tartu', [{ latitude: 58.378, longitude: 26.729, bounds }]);
    await openScreen(result);
    await searchFor('Tartu');
    await leaveScreen(result);
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location.accuracy).toBe(0);
  });

  it.each([
    ['a finger tap at zoom 15', { zoom: 15, isFinePointer: false }, '56'],
    ['a mouse click at zoom 15', { zoom: 15, isFinePointer: true }, '11'],
    ['a finger tap over the whole of Estonia', { zoom: 6.5, isFinePointer: false }, '19950'],
  ])('on, %s states what the map can tell apart, and the form keeps it', async (_n, tap, metres) => {
    const { result } = await renderField({ isHonest: true });
    await openScreen(result);
    await tapMap(58.38, 26.72, tap);
    expect(uncertaintyOf('location-route.input')).toBe(metres);
    await leaveScreen(result);
    expect(uncertaintyOf('location-input')).toBe(metres);
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location.accuracy).toBe(Number(metres));
  });

  it('on, a recent place states what it had', async () => {
    const rendered = await renderField({ isHonest: true });
    rendered.shell.lists.location.bump(
      new Location({ name: 'Tartu', latitude: 58.378, longitude: 26.729, accuracy: 30 }),
    );
    await openScreen(rendered.result);
    await fireEvent.press(screen.getByTestId('location-lru.0.select'));
    expect(uncertaintyOf('location-route.input')).toBe('30');
  });

  it('on, a search states the radius of the box the geocoder found', async () => {
    const { geocoder, result } = await renderField({ isHonest: true });
    const bounds = { south: 58.33, north: 58.42, west: 26.63, east: 26.83 };
    geocoder.locations.set('Tartu', [{ latitude: 58.378, longitude: 26.729, bounds }]);
    await openScreen(result);
    await searchFor('Tartu');
    expect(uncertaintyOf('location-route.input')).toBe('7681');
  });

  it('on, a fix states its accuracy; the user changes it, and a slip loses neither the text nor the value', async () => {
    const { device } = await renderField({ isHonest: true });
    expect(uncertaintyOf('location-input')).toBe('');
    expect(screen.getByText('not known')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('location-input.gps'));
    await act(async () => device.positions[0].resolve(fix(58.38, 26.72, 12)));
    expect(uncertaintyOf('location-input')).toBe('12');
    expect(screen.getByLabelText('Uncertainty (m)')).toBeOnTheScreen();

    await typeUncertainty('location-input', '25,5');
    await typeUncertainty('location-input', '25,5 m');
    expect(uncertaintyOf('location-input')).toBe('25,5 m');
    expect(
      screen.getByText('Enter metres, a number above 0, or leave it empty when not known'),
    ).toBeOnTheScreen();
    expect(frameColour('location-input.uncertainty')).toBe(colors.error);
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location.accuracy).toBe(25.5);

    await typeUncertainty('location-input', '');
    expect(screen.queryByText(/Enter metres/)).toBeNull();
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.location.accuracy).toBeUndefined();
  });

  it('on, in Russian, the field reads its own texts', async () => {
    await renderField({ isHonest: true, language: russian });
    expect(screen.getByLabelText('Погрешность (м)')).toBeOnTheScreen();
    await typeUncertainty('location-input', '0');
    expect(screen.getByText(/^Введите метры/)).toBeOnTheScreen();
  });
});
