// The phone's background task with expo-background-task and expo-task-manager replaced by stand-ins:
// defined once when the module loads, registered only while the switch is on, and on each wake-up
// one pass of the running app's queue, or nothing when no app runs in this runtime.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { setLogSink } from '@/core/log';

import {
  BACKGROUND_UPLOAD_TASK,
  createBackgroundUploads,
  runBackgroundUpload,
} from './background-uploads.native';

jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async () => {}),
  unregisterTaskAsync: jest.fn(async () => {}),
}));
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));

const system = jest.mocked(BackgroundTask);
const tasks = jest.mocked(TaskManager);
const { Success, Failed } = BackgroundTask.BackgroundTaskResult;

beforeEach(() => setLogSink(() => {}));

describe('the background upload task', () => {
  // Read before any test clears the mocks: the call made when the module loaded.
  const defined = tasks.defineTask.mock.calls.slice();

  it('is defined once, when the module loads, with the function a wake-up runs', () => {
    expect(defined).toEqual([[BACKGROUND_UPLOAD_TASK, runBackgroundUpload]]);
  });

  it.each<[string, boolean, boolean, 'register' | 'unregister' | undefined]>([
    ['on, not yet registered', true, false, 'register'],
    ['on, already registered', true, true, undefined],
    ['off, registered', false, true, 'unregister'],
    ['off, not registered', false, false, undefined],
  ])('%s: asks the system for what is missing', async (_name, on, registered, asked) => {
    jest.clearAllMocks();
    tasks.isTaskRegisteredAsync.mockResolvedValue(registered);
    await createBackgroundUploads().setEnabled(on);
    expect(system.registerTaskAsync.mock.calls).toEqual(
      asked === 'register' ? [[BACKGROUND_UPLOAD_TASK, { minimumInterval: 15 }]] : [],
    );
    expect(system.unregisterTaskAsync.mock.calls).toEqual(
      asked === 'unregister' ? [[BACKGROUND_UPLOAD_TASK]] : [],
    );
  });

  it("runs the app's queue once per wake-up, and nothing once the app has none", async () => {
    const uploads = createBackgroundUploads();
    const run = jest.fn(async () => {});
    uploads.setRunner(run);
    expect(await runBackgroundUpload()).toBe(Success);
    expect(run).toHaveBeenCalledTimes(1);
    uploads.setRunner(undefined);
    expect(await runBackgroundUpload()).toBe(Success);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('tells the system of a pass that failed', async () => {
    createBackgroundUploads().setRunner(() => Promise.reject(new Error('disk full')));
    expect(await runBackgroundUpload()).toBe(Failed);
  });
});
