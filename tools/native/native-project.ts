// The native projects `expo prebuild` writes from app.config.ts, made in a scratch copy of the
// project and read back: what the config plugins put into the Android manifest and the iOS
// Info.plist is what the phones ask the user for, and a plugin can take out what another one added.
import { spawnSync } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist, { type PlistValue } from '@expo/plist';
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import buildVariables from '../../src/core/build-variables.json';

const repo = path.resolve(__dirname, '..', '..');

/** What app.config.ts reads: the config file, the variable tables it imports, and the assets. */
const CONFIG_FILES = [
  'package.json',
  'app.config.ts',
  'src/core/config-variables.json',
  'src/core/build-variables.json',
  'assets',
  // The app's own native modules, which autolinking finds there.
  'modules',
];

/** A stand-in for the Google Maps key, to find it where the Android build reads it. */
export const MAPS_KEY_PLACEHOLDER = 'sorvika-maps-key-placeholder';

export interface Expected {
  readonly androidPackage: string;
  readonly iosBundleIdentifier: string;
  readonly version: string;
  readonly versionCode: number;
  readonly buildNumber: string;
  readonly mapsKey: string;
}

export interface NativeProject {
  readonly manifest: AndroidConfig.Manifest.AndroidManifest;
  readonly gradle: string;
  readonly infoPlist: Record<string, PlistValue>;
  readonly pbxproj: string;
  /** The native module classes autolinking links into each platform's build. */
  readonly linked: { android: string[]; apple: string[] };
}

/** The app's own modules: what expo-file-system lacks for saves that survive a power cut. */
const OWN_MODULES = {
  android: ['ee.sorvika.filesync.SorvikaFileSyncModule'],
  apple: ['SorvikaFileSyncModule'],
};

/** The permissions the app asks for on Android: the position (also in the background) and sound. */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.RECORD_AUDIO',
];

/**
 * Permissions libraries bring (merged from their own manifests at build time, where this check
 * can't see them) that the app never uses: each must be blocked, a `tools:node="remove"` entry.
 */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
];

/** The development launcher's build step that takes its local-network entries out of a release build. */
const STRIP_LOCAL_NETWORK_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

/** The iOS usage texts, shown when the app asks; iOS ends an app that asks without one. */
const IOS_USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSMicrophoneUsageDescription',
];

/**
 * What iOS may run while the app is in the background, and nothing more: sound playing on
 * (expo-audio), and the automatic upload's task: "processing" for expo-background-task, "fetch"
 * which expo-task-manager's own plugin always adds. A mode the app doesn't use is a question in
 * the App Store review.
 */
const IOS_BACKGROUND_MODES = ['fetch', 'processing'];
const IOS_BACKGROUND_TASKS = ['com.expo.modules.backgroundtask.processing'];

/** Usage texts for what the app never does: a reviewer asks about each. */
const IOS_UNUSED_TEXTS = ['NSFaceIDUsageDescription', 'NSMotionUsageDescription'];

const expo = (dir: string, args: string[], env: Record<string, string> = {}) =>
  spawnSync(path.join(repo, 'node_modules', '.bin', 'expo'), args, {
    cwd: dir,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1', ...env },
  });

/**
 * Copies the configuration into a new directory beside a link to node_modules and runs
 * `expo prebuild` there for both platforms, offline, from the template inside the installed expo
 * package. Returns the directory (the caller removes it) and the command's output.
 */
export async function prebuildScratch(): Promise<{ dir: string; output: string; status: number | null }> {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'sorvika-prebuild-'));
  for (const file of CONFIG_FILES) {
    await fsp.cp(path.join(repo, file), path.join(dir, file), { recursive: true });
  }
  await fsp.symlink(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const run = expo(
    dir,
    [
      'prebuild',
      '--platform',
      'all',
      '--no-install',
      '--clean',
      '--template',
      path.join(repo, 'node_modules', 'expo', 'template.tgz'),
    ],
    { [buildVariables.androidMapsApiKey]: MAPS_KEY_PLACEHOLDER },
  );
  return { dir, output: `${run.stdout}${run.stderr}`, status: run.status };
}

/** The values the native projects must carry, from the app config as Expo reads it. */
export function expectedFrom(dir: string): Expected {
  const run = expo(dir, ['config', '--type', 'public', '--json']);
  if (run.status !== 0) throw new Error(`expo config failed:\n${run.stderr}`);
  const exp = JSON.parse(run.stdout) as ExpoConfig;
  return {
    androidPackage: exp.android?.package ?? '',
    iosBundleIdentifier: exp.ios?.bundleIdentifier ?? '',
    version: exp.version ?? '',
    versionCode: exp.android?.versionCode ?? 0,
    buildNumber: exp.ios?.buildNumber ?? '',
    mapsKey: MAPS_KEY_PLACEHOLDER,
  };
}

async function onlyEntry(dir: string, suffix: string): Promise<string> {
  const names = (await fsp.readdir(dir)).filter((name) => name.endsWith(suffix));
  if (names.length !== 1) throw new Error(`Expected one *${suffix} in ${dir}, found ${names.length}.`);
  return path.join(dir, names[0]);
}

/** What `expo-modules-autolinking resolve` links in `dir` for a platform: its module classes. */
function linkedModules(dir: string, platform: 'android' | 'apple'): string[] {
  const run = spawnSync(
    path.join(repo, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['resolve', '--platform', platform, '--json'],
    { cwd: dir, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  if (run.status !== 0) throw new Error(`expo-modules-autolinking resolve failed:\n${run.stderr}`);
  const { modules } = JSON.parse(run.stdout) as {
    modules: { projects?: { modules: { classifier: string }[] }[]; modules?: { class?: string }[] }[];
  };
  return modules.flatMap((m) =>
    platform === 'android'
      ? (m.projects ?? []).flatMap((project) => project.modules.map((module) => module.classifier))
      : (m.modules ?? []).flatMap((module) => (module.class ? [module.class] : [])),
  );
}

export async function readNativeProject(dir: string): Promise<NativeProject> {
  const ios = path.join(dir, 'ios');
  const xcodeproj = await onlyEntry(ios, '.xcodeproj');
  const appName = path.basename(xcodeproj, '.xcodeproj');
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    ),
    gradle: await fsp.readFile(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
    infoPlist: { ...plist.parse(await fsp.readFile(path.join(ios, appName, 'Info.plist'), 'utf8')) },
    pbxproj: await fsp.readFile(path.join(xcodeproj, 'project.pbxproj'), 'utf8'),
    linked: { android: linkedModules(dir, 'android'), apple: linkedModules(dir, 'apple') },
  };
}

/** Every way the native projects miss the app's intent, one line each; empty when none. */
export function checkNativeProject(project: NativeProject, expected: Expected): string[] {
  const problems: string[] = [];
  const permissions = project.manifest.manifest['uses-permission'] ?? [];
  for (const name of ANDROID_PERMISSIONS) {
    const entries = permissions.filter((p) => p.$['android:name'] === name);
    // A plugin told "no" for a permission marks it for removal, which strips it from every module.
    if (entries.some((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')) {
      problems.push(`Android manifest removes ${name}`);
    } else if (entries.length === 0) {
      problems.push(`Android manifest lacks ${name}`);
    }
  }
  for (const name of ANDROID_BLOCKED_PERMISSIONS) {
    const entries = permissions.filter((p) => p.$['android:name'] === name);
    if (!entries.some((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')) {
      problems.push(`Android manifest does not block ${name}, which the app never uses`);
    }
  }
  const application = AndroidConfig.Manifest.getMainApplication(project.manifest);
  for (const service of (application as { service?: { $: Record<string, string> }[] } | null)?.service ??
    []) {
    if (service.$['android:foregroundServiceType'] !== undefined) {
      problems.push(`Android manifest declares the foreground service ${service.$['android:name']}`);
    }
  }
  const mapsKey = application?.['meta-data']?.find(
    (item) => item.$['android:name'] === 'com.google.android.geo.API_KEY',
  );
  if (mapsKey?.$['android:value'] !== expected.mapsKey) {
    problems.push(
      `Android manifest's Maps key is ${JSON.stringify(mapsKey?.$['android:value'])}, not the value of ` +
        buildVariables.androidMapsApiKey,
    );
  }
  const gradleValues: [string, string][] = [
    ['applicationId', `'${expected.androidPackage}'`],
    ['versionCode', String(expected.versionCode)],
    ['versionName', `"${expected.version}"`],
  ];
  for (const [field, value] of gradleValues) {
    if (!new RegExp(`^\\s*${field} ${escape(value)}\\s*$`, 'm').test(project.gradle)) {
      problems.push(`Android build.gradle lacks ${field} ${value}`);
    }
  }

  for (const key of IOS_USAGE_TEXTS) {
    const text = project.infoPlist[key];
    if (typeof text !== 'string' || text === '') problems.push(`Info.plist lacks ${key}`);
    // The plugins' own default texts ("Allow $(PRODUCT_NAME) to …") say nothing of why.
    else if (!text.includes('Sorvika')) problems.push(`Info.plist's ${key} is a default text: "${text}"`);
  }
  for (const key of IOS_UNUSED_TEXTS) {
    if (key in project.infoPlist) problems.push(`Info.plist asks for ${key}, which the app never uses`);
  }
  // Positioning and sound run while the app is open; only the background upload asks for more.
  const plistLists: [string, string[]][] = [
    ['UIBackgroundModes', IOS_BACKGROUND_MODES],
    ['BGTaskSchedulerPermittedIdentifiers', IOS_BACKGROUND_TASKS],
  ];
  for (const [key, values] of plistLists) {
    const listed = project.infoPlist[key];
    const sorted = Array.isArray(listed) ? [...(listed as string[])].sort() : listed;
    if (JSON.stringify(sorted) !== JSON.stringify(values)) {
      problems.push(`Info.plist's ${key} is ${JSON.stringify(sorted)}, not ${JSON.stringify(values)}`);
    }
  }
  const asksLocalNetwork =
    'NSLocalNetworkUsageDescription' in project.infoPlist || 'NSBonjourServices' in project.infoPlist;
  if (asksLocalNetwork && !project.pbxproj.includes(STRIP_LOCAL_NETWORK_PHASE)) {
    problems.push("Xcode project keeps the development launcher's local-network entries in a release build");
  }
  const plistValues: [string, string][] = [
    ['CFBundleShortVersionString', expected.version],
    ['CFBundleVersion', expected.buildNumber],
  ];
  for (const [key, value] of plistValues) {
    if (project.infoPlist[key] !== value) {
      problems.push(`Info.plist's ${key} is ${JSON.stringify(project.infoPlist[key])}, not "${value}"`);
    }
  }
  const bundleIds = new Set(
    [...project.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  if (bundleIds.size !== 1 || !bundleIds.has(expected.iosBundleIdentifier)) {
    problems.push(
      `Xcode project's bundle identifiers are ${[...bundleIds].join(', ') || 'none'}, not ` +
        expected.iosBundleIdentifier,
    );
  }
  for (const platform of ['android', 'apple'] as const) {
    for (const module of OWN_MODULES[platform]) {
      if (!project.linked[platform].includes(module))
        problems.push(`${platform} build does not link ${module}`);
    }
  }
  return problems;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
