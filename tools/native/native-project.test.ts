import { promises as fsp } from 'node:fs';

import {
  checkNativeProject,
  type Expected,
  expectedFrom,
  type NativeProject,
  prebuildScratch,
  readNativeProject,
} from './native-project';

let dir: string | undefined;
let prebuild: { output: string; status: number | null };
let project: NativeProject;
let expected: Expected;

beforeAll(async () => {
  const run = await prebuildScratch();
  dir = run.dir;
  prebuild = run;
  project = await readNativeProject(run.dir);
  expected = expectedFrom(run.dir);
}, 120_000);

afterAll(async () => {
  if (dir) await fsp.rm(dir, { recursive: true, force: true });
});

const permissionsOf = (p: NativeProject) => p.manifest.manifest['uses-permission'] ?? [];

describe('the native projects prebuilt from app.config.ts', () => {
  it('are written for both platforms and carry everything the app asks for', () => {
    expect(prebuild.status).toBe(0);
    expect(prebuild.output).not.toMatch(/warning|error/i);
    expect(expected).toMatchObject({
      androidPackage: 'ee.sorvika.app',
      iosBundleIdentifier: 'ee.sorvika.app',
    });
    expect(checkNativeProject(project, expected)).toEqual([]);
  });
});

describe('the check of the native projects', () => {
  it.each<[string, (p: NativeProject) => void, string]>([
    [
      'a plugin told "no" for the microphone, which strips it from the recorder too',
      (p) => {
        const entry = permissionsOf(p).find((e) => e.$['android:name'] === 'android.permission.RECORD_AUDIO');
        (entry!.$ as Record<string, string>)['tools:node'] = 'remove';
      },
      'Android manifest removes android.permission.RECORD_AUDIO',
    ],
    [
      'no background location',
      (p) => {
        p.manifest.manifest['uses-permission'] = permissionsOf(p).filter(
          (e) => e.$['android:name'] !== 'android.permission.ACCESS_BACKGROUND_LOCATION',
        );
      },
      'Android manifest lacks android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
    [
      'the Maps key not passed to the manifest',
      (p) => {
        const application = p.manifest.manifest.application![0];
        application['meta-data'] = application['meta-data']!.filter(
          (item) => item.$['android:name'] !== 'com.google.android.geo.API_KEY',
        );
      },
      "Android manifest's Maps key is undefined, not the value of SORVIKA_ANDROID_MAPS_API_KEY",
    ],
    [
      'another version code',
      (p) => {
        (p as { gradle: string }).gradle = p.gradle.replace(/versionCode \d+/, 'versionCode 7');
      },
      'Android build.gradle lacks versionCode 1',
    ],
    [
      "a usage text left to the plugin's default",
      (p) => {
        p.infoPlist.NSMicrophoneUsageDescription = 'Allow $(PRODUCT_NAME) to access your microphone';
      },
      `Info.plist's NSMicrophoneUsageDescription is a default text: "Allow $(PRODUCT_NAME) to access your microphone"`,
    ],
    [
      'a usage text missing',
      (p) => {
        delete p.infoPlist.NSCameraUsageDescription;
      },
      'Info.plist lacks NSCameraUsageDescription',
    ],
    [
      'Face ID asked for',
      (p) => {
        p.infoPlist.NSFaceIDUsageDescription = 'Allow $(PRODUCT_NAME) to access your Face ID biometric data.';
      },
      'Info.plist asks for NSFaceIDUsageDescription, which the app never uses',
    ],
    [
      'a permission a library brings and the app never uses, left unblocked',
      (p) => {
        p.manifest.manifest['uses-permission'] = permissionsOf(p).filter(
          (e) => e.$['android:name'] !== 'android.permission.SYSTEM_ALERT_WINDOW',
        );
      },
      'Android manifest does not block android.permission.SYSTEM_ALERT_WINDOW, which the app never uses',
    ],
    [
      "the sound player's media-playback service",
      (p) => {
        const application = p.manifest.manifest.application![0] as { service?: unknown[] };
        application.service = [
          {
            $: {
              'android:name': 'expo.modules.audio.service.AudioControlsService',
              'android:foregroundServiceType': 'mediaPlayback',
            },
          },
        ];
      },
      'Android manifest declares the foreground service expo.modules.audio.service.AudioControlsService',
    ],
    [
      'background audio on iOS',
      (p) => {
        p.infoPlist.UIBackgroundModes = ['audio', 'fetch', 'processing'];
      },
      `Info.plist's UIBackgroundModes is ["audio","fetch","processing"], not ["fetch","processing"]`,
    ],
    [
      "the development launcher's local-network entries kept in a release build",
      (p) => {
        p.infoPlist.NSBonjourServices = ['_expo._tcp'];
        (p as { pbxproj: string }).pbxproj = p.pbxproj.replaceAll(
          '[Expo Dev Launcher] Strip Local Network Keys for Release',
          'some other phase',
        );
      },
      "Xcode project keeps the development launcher's local-network entries in a release build",
    ],
    [
      'no background processing, which the background upload needs',
      (p) => {
        p.infoPlist.UIBackgroundModes = ['fetch'];
      },
      `Info.plist's UIBackgroundModes is ["fetch"], not ["fetch","processing"]`,
    ],
    [
      'a background mode the app never uses',
      (p) => {
        p.infoPlist.UIBackgroundModes = ['processing', 'fetch', 'location'];
      },
      `Info.plist's UIBackgroundModes is ["fetch","location","processing"], not ["fetch","processing"]`,
    ],
    [
      "the background upload's task not permitted",
      (p) => {
        delete p.infoPlist.BGTaskSchedulerPermittedIdentifiers;
      },
      `Info.plist's BGTaskSchedulerPermittedIdentifiers is undefined, not ["com.expo.modules.backgroundtask.processing"]`,
    ],
    [
      'another bundle identifier in one build configuration',
      (p) => {
        (p as { pbxproj: string }).pbxproj = p.pbxproj.replace(
          /PRODUCT_BUNDLE_IDENTIFIER = "ee.sorvika.app";/,
          'PRODUCT_BUNDLE_IDENTIFIER = "org.name.HelloWorld";',
        );
      },
      "Xcode project's bundle identifiers are org.name.HelloWorld, ee.sorvika.app, not ee.sorvika.app",
    ],
    [
      'the file-sync module not linked on Android',
      (p) => {
        p.linked.android = p.linked.android.filter((m) => !m.includes('Sorvika'));
      },
      'android build does not link ee.sorvika.filesync.SorvikaFileSyncModule',
    ],
    [
      'the file-sync module not linked on iOS',
      (p) => {
        p.linked.apple = p.linked.apple.filter((m) => !m.includes('Sorvika'));
      },
      'apple build does not link SorvikaFileSyncModule',
    ],
  ])('reports %s', (_, damage, problem) => {
    const damaged: NativeProject = {
      ...project,
      manifest: structuredClone(project.manifest),
      infoPlist: structuredClone(project.infoPlist),
      linked: structuredClone(project.linked),
    };
    damage(damaged);
    expect(checkNativeProject(damaged, expected)).toEqual([problem]);
  });
});
