// Background runs of the automatic upload through expo-background-task (WorkManager on Android,
// BGTaskScheduler on iOS). The libraries want the task defined when the bundle loads, hence the one
// task and its runner at module scope. A wake-up only runs the queue of an app already started in
// this JavaScript runtime: one the system starts for the task alone finds no runner and opens no
// store, so the boxes are never opened twice nor behind the app's back.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { log } from '@/core/log';
import type { BackgroundUploads } from '@/core/platform/background-uploads';

export const BACKGROUND_UPLOAD_TASK = 'sorvika-auto-upload';
/** Minutes; the system treats it as the least wait and may wait much longer. */
const MINIMUM_INTERVAL = 15;

let runner: (() => Promise<unknown>) | undefined;

/** What the task does on each wake-up; exported for its test. */
export async function runBackgroundUpload(): Promise<BackgroundTask.BackgroundTaskResult> {
  const run = runner;
  if (!run) return BackgroundTask.BackgroundTaskResult.Success;
  try {
    await run();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch (error) {
    log(`Background upload failed: ${String(error)}`);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
}

TaskManager.defineTask(BACKGROUND_UPLOAD_TASK, runBackgroundUpload);

export function createBackgroundUploads(): BackgroundUploads {
  return {
    async setEnabled(isEnabled) {
      const isRegistered = await TaskManager.isTaskRegisteredAsync(BACKGROUND_UPLOAD_TASK);
      if (isEnabled && !isRegistered) {
        await BackgroundTask.registerTaskAsync(BACKGROUND_UPLOAD_TASK, { minimumInterval: MINIMUM_INTERVAL });
      } else if (!isEnabled && isRegistered) {
        await BackgroundTask.unregisterTaskAsync(BACKGROUND_UPLOAD_TASK);
      }
    },
    setRunner(run) {
      runner = run;
    },
  };
}
