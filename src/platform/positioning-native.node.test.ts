// The phone backend's own logic, with expo-location (the device) replaced by a stand-in.
import * as Location from 'expo-location';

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
});

describe('phone positioning', () => {
  const fix = { coords: { latitude: 58.1, longitude: 26.2, accuracy: null }, timestamp: 5 };

  it('maps fixes, with an accuracy the device lacks left out', async () => {
    device.getLastKnownPositionAsync.mockResolvedValueOnce(null).mockResolvedValueOnce(fix as never);
    device.getCurrentPositionAsync.mockResolvedValue(fix as never);
    const positioning = createPositioning();
    await expect(positioning.getLastKnownPosition()).resolves.toBeNull();
    const expected = { latitude: 58.1, longitude: 26.2, accuracy: undefined, timestamp: 5 };
    await expect(positioning.getLastKnownPosition()).resolves.toEqual(expected);
    await expect(positioning.getCurrentPosition()).resolves.toEqual(expected);
    expect(device.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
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
