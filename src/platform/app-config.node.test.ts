// What the phone builds get from the app's configuration once every config plugin has run: the
// manifest and Info.plist entries the location permissions need, or the system refuses to ask.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '../..');

// `any`: the introspected configuration is Expo's untyped mod results.
let introspected: any;

beforeAll(async () => {
  const { stdout } = await promisify(execFile)(
    path.join(root, 'node_modules/.bin/expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
  );
  introspected = JSON.parse(stdout);
}, 60_000);

describe('location permissions in the phone builds', () => {
  it('lists the background location permission in the Android manifest, and no foreground service', () => {
    const manifest = introspected._internal.modResults.android.manifest.manifest;
    // A blocked permission is listed too, marked for removal from what the libraries bring.
    const permissions: string[] = manifest['uses-permission']
      .filter((p: any) => p.$['tools:node'] !== 'remove')
      .map((p: any) => p.$['android:name']);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
      ]),
    );
    expect(permissions).not.toContain('android.permission.FOREGROUND_SERVICE_LOCATION');
  });

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
  ])('gives iOS the usage text %s, naming the app', (key) => {
    expect(introspected._internal.modResults.ios.infoPlist[key]).toContain('Sorvika');
  });
});
