// The phone backend's own logic, with expo-location (the device) replaced by a stand-in.
import * as Location from 'expo-location';

import { setLogSink } from '@/core/log';
import { LocationPermissionError } from '@/core/platform/positioning';

import { createPermissions, createPositioning } from './positioning.native';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const device = jest.mocked(Location);

beforeEach(() => jest.clearAllMocks());

describe('phone location permission', () => {
  it.each([
    ['both granted', true, true, true, 1],
    ['foreground refused: background is not asked', false, true, false, 0],
    ['background refused', true, false, false, 1],
  ])('%s', async (_n, foreground, background, granted, backgroundAsked) => {
    device.requestForegroundPermissionsAsync.mockResolvedValue({ granted: foreground } as never);
    device.requestBackgroundPermissionsAsync.mockResolvedValue({ granted: background } as never);
    await expect(createPermissions().requestBackgroundLocation()).resolves.toBe(granted);
    expect(device.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(backgroundAsked);
  });

  // What the system does when the build lacks the manifest entry or the usage text.
  const missingFromManifest = new Error(
    'You need to add `ACCESS_BACKGROUND_LOCATION` to the AndroidManifest.xml',
  );

  it.each([
    ['the background request', 'requestBackgroundLocation', true, missingFromManifest],
    [
      'the in-use request made before the background one',
      'requestBackgroundLocation',
      false,
      new Error('NSLocation usage text missing'),
    ],
    ['the in-use request', 'requestForegroundLocation', false, new Error('NSLocation usage text missing')],
  ] as const)(
    'answers false, never an exception, when %s throws',
    async (_n, method, foregroundGranted, error) => {
      const lines: string[] = [];
      const previous = setLogSink((line) => lines.push(line));
      try {
        if (foregroundGranted)
          device.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
        else device.requestForegroundPermissionsAsync.mockRejectedValue(error);
        device.requestBackgroundPermissionsAsync.mockRejectedValue(error);
        await expect(createPermissions()[method]()).resolves.toBe(false);
        expect(lines.join('\n')).toContain(error.message);
      } finally {
        setLogSink(previous);
      }
    },
  );
});

describe('phone positioning', () => {
  const fix = { coords: { latitude: 58.1, longitude: 26.2, accuracy: null }, timestamp: 5 };

  it('maps fixes, with an accuracy the device lacks left out', async () => {
    device.getLastKnownPositionAsync.mockResolvedValueOnce(null).mockResolvedValueOnce(fix as never);
    device.getCurrentPositionAsync.mockResolvedValue(fix as never);
    device.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
    const positioning = createPositioning();
    await expect(positioning.getLastKnownPosition()).resolves.toBeNull();
    const expected = { latitude: 58.1, longitude: 26.2, accuracy: undefined, timestamp: 5 };
    await expect(positioning.getLastKnownPosition()).resolves.toEqual(expected);
    await expect(positioning.getCurrentPosition()).resolves.toEqual(expected);
    expect(device.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  it('asks for the in-use permission before a fix, and fails clearly when it is refused', async () => {
    device.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    const refused = createPositioning().getCurrentPosition();
    await expect(refused).rejects.toThrow('Location permission refused');
    await expect(refused).rejects.toBeInstanceOf(LocationPermissionError);
    expect(device.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('streams fixes and errors until removed', async () => {
    const remove = jest.fn();
    let deliver!: (f: typeof fix) => void;
    let fail!: (reason: string) => void;
    device.watchPositionAsync.mockImplementation(async (_options, onFix, onError) => {
      deliver = onFix as never;
      fail = onError!;
      return { remove };
    });
    const seen: number[] = [];
    const errors: string[] = [];
    const subscription = await createPositioning().watchPosition(
      (p) => seen.push(p.latitude),
      (e) => errors.push(e.message),
    );
    deliver(fix);
    fail('Location services are off');
    subscription.remove();
    expect([seen, errors, remove.mock.calls.length]).toEqual([[58.1], ['Location services are off'], 1]);
  });
});
