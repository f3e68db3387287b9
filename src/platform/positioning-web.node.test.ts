// The browser backend against a stand-in of the browser's geolocation and Permissions API.
import { LocationPermissionError } from '@/core/platform/positioning';

import { createPermissions, createPositioning } from './positioning.web';

type Success = (fix: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

function fix(latitude: number, longitude: number, timestamp: number): GeolocationPosition {
  return {
    coords: { latitude, longitude, accuracy: 12 } as GeolocationCoordinates,
    timestamp,
  } as GeolocationPosition;
}

function failure(code: number, message = ''): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED } as GeolocationPositionError;
}

class FakeBrowser {
  permissionState: PermissionState | 'unsupported' = 'prompt';
  /** What the next getCurrentPosition answers. */
  answer: GeolocationPosition | GeolocationPositionError = fix(58.38, 26.72, 1000);
  readonly watches = new Map<number, Success>();
  private nextWatch = 1;

  install(): void {
    const geolocation = {
      getCurrentPosition: (ok: Success, fail: Failure) => {
        const answer = this.answer;
        setTimeout(() => ('coords' in answer ? ok(answer) : fail(answer)), 0);
      },
      watchPosition: (ok: Success) => {
        const id = this.nextWatch++;
        this.watches.set(id, ok);
        return id;
      },
      clearWatch: (id: number) => this.watches.delete(id),
    };
    const permissions =
      this.permissionState === 'unsupported'
        ? undefined
        : { query: async () => ({ state: this.permissionState }) };
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation, permissions },
      configurable: true,
    });
  }
}

let browser: FakeBrowser;
beforeEach(() => {
  browser = new FakeBrowser();
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('browser location permission', () => {
  it.each<[string, PermissionState | 'unsupported', GeolocationPosition | GeolocationPositionError, boolean]>(
    [
      ['granted already', 'granted', failure(PERMISSION_DENIED), true],
      ['denied already', 'denied', fix(1, 1, 1), false],
      ['asked and allowed', 'prompt', fix(1, 1, 1), true],
      ['asked and refused', 'prompt', failure(PERMISSION_DENIED), false],
      ['allowed, but no fix to be had', 'prompt', failure(POSITION_UNAVAILABLE), true],
      ['unknown to an old browser, then refused', 'unsupported', failure(PERMISSION_DENIED), false],
    ],
  )('%s', async (_name, state, answer, granted) => {
    browser.permissionState = state;
    browser.answer = answer;
    browser.install();
    const permissions = createPermissions();
    await expect(permissions.requestBackgroundLocation()).resolves.toBe(granted);
    await expect(permissions.requestForegroundLocation()).resolves.toBe(granted);
  });

  it('answers false when the browser has no geolocation at all', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    await expect(createPermissions().requestBackgroundLocation()).resolves.toBe(false);
  });
});

describe('browser positioning', () => {
  it('gives a fresh fix and remembers it as the last known one', async () => {
    browser.install();
    const positioning = createPositioning();
    await expect(positioning.getLastKnownPosition()).resolves.toBeNull();
    const position = await positioning.getCurrentPosition();
    expect(position).toEqual({ latitude: 58.38, longitude: 26.72, accuracy: 12, timestamp: 1000 });
    await expect(positioning.getLastKnownPosition()).resolves.toEqual(position);
  });

  it.each([
    [
      'no fix can be had',
      failure(POSITION_UNAVAILABLE, 'Position unavailable'),
      Error,
      'Position unavailable',
    ],
    [
      'the permission is refused',
      failure(PERMISSION_DENIED, 'User denied'),
      LocationPermissionError,
      'User denied',
    ],
  ])('fails with the browser message when %s', async (_name, answer, kind, message) => {
    browser.answer = answer;
    browser.install();
    const failed = createPositioning().getCurrentPosition();
    await expect(failed).rejects.toThrow(message);
    await expect(failed).rejects.toBeInstanceOf(kind);
  });

  it('tells a refusal from other failures', async () => {
    browser.answer = failure(POSITION_UNAVAILABLE, 'Position unavailable');
    browser.install();
    await expect(createPositioning().getCurrentPosition()).rejects.not.toBeInstanceOf(
      LocationPermissionError,
    );
  });

  it('delivers a stream of fixes until it is removed, keeping the newest as last known', async () => {
    browser.install();
    const positioning = createPositioning();
    const seen: number[] = [];
    const subscription = await positioning.watchPosition((p) => seen.push(p.timestamp));
    const [deliver] = [...browser.watches.values()];
    deliver(fix(1, 1, 2000));
    deliver(fix(1, 1, 1500));
    expect(seen).toEqual([2000, 1500]);
    expect((await positioning.getLastKnownPosition())?.timestamp).toBe(2000);
    subscription.remove();
    expect(browser.watches.size).toBe(0);
  });
});
