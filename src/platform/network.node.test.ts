// Both backends' reading of the connection, with expo-network and the browser replaced by stand-ins.
import * as Network from 'expo-network';

import { createNetworkMonitor as createPhoneMonitor, networkStateOf as phoneState } from './network.native';
import { networkStateOf as browserState } from './network.web';

jest.mock('expo-network', () => ({
  NetworkStateType: {
    NONE: 'NONE',
    UNKNOWN: 'UNKNOWN',
    CELLULAR: 'CELLULAR',
    WIFI: 'WIFI',
    ETHERNET: 'ETHERNET',
    VPN: 'VPN',
  },
  addNetworkStateListener: jest.fn(),
  getNetworkStateAsync: jest.fn(),
}));

/**
 * Changes only the type, giving access to the mock methods; it is the same module object.
 */
const device = jest.mocked(Network);
const T = Network.NetworkStateType;

describe("the phone's connection", () => {
  // Each row holds a name, the system's event and the expected state. Where `isInternetReachable`
  // is left out it is undefined, not false, so the cable row still counts as online.
  it.each([
    [
      'Wi-Fi',
      { type: T.WIFI, isConnected: true, isInternetReachable: true },
      { online: true, unmetered: true },
    ],
    ['a cable', { type: T.ETHERNET, isConnected: true }, { online: true, unmetered: true }],
    [
      'cellular',
      { type: T.CELLULAR, isConnected: true, isInternetReachable: true },
      { online: true, unmetered: false },
    ],
    ['a VPN over who knows what', { type: T.VPN, isConnected: true }, { online: true, unmetered: undefined }],
    [
      'Wi-Fi without the internet',
      { type: T.WIFI, isConnected: true, isInternetReachable: false },
      { online: false, unmetered: true },
    ],
    ['none', { type: T.NONE, isConnected: false }, { online: false, unmetered: undefined }],
  ])('%s', (_name, event, state) => {
    expect(phoneState(event)).toEqual(state);
  });

  it('tells its listeners the first answer and every change', async () => {
    let heard: ((event: Network.NetworkState) => void) | undefined;
    // Must be set before the monitor is created, which registers its listener and asks for the
    // state right away. The captured `heard` then plays the system's part.
    device.addNetworkStateListener.mockImplementation((listener) => {
      heard = listener;
      return { remove() {} } as never;
    });
    device.getNetworkStateAsync.mockResolvedValue({ type: T.CELLULAR, isConnected: true });
    const monitor = createPhoneMonitor();
    const told: unknown[] = [];
    // Subscribed before the first await, so the first answer still finds this listener.
    monitor.subscribe((state) => told.push(state));
    // One microtask turn is enough: the handler of the resolved answer was queued first and runs
    // before the test goes on.
    await Promise.resolve();
    expect(monitor.current()).toEqual({ online: true, unmetered: false });
    heard?.({ type: T.WIFI, isConnected: true });
    expect(told).toEqual([
      { online: true, unmetered: false },
      { online: true, unmetered: true },
    ]);
  });
});

describe("the browser's connection", () => {
  // A real EventTarget, as the type demands, though `networkStateOf` reads only `type`.
  const connection = (type?: string) => Object.assign(new EventTarget(), { type });
  it.each([
    ['without the Network Information API', true, undefined, undefined],
    ['on Wi-Fi', true, connection('wifi'), true],
    ['on a cellular link', true, connection('cellular'), false],
    ['of a type it does not name', true, connection(), undefined],
  ])('%s', (_name, online, info, unmetered) => {
    // `online` is both input and expectation here, so it must come through unchanged.
    expect(browserState(online, info)).toEqual({ online, unmetered });
  });

  it('is offline when the browser says so, whatever the link', () => {
    expect(browserState(false, connection('wifi')).online).toBe(false);
  });
});
