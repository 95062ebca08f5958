import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/** The name WorkManager keeps the job under; a new name would leave the old job registered. */
const JOB_NAME = 'quorvel-background-delivery';

/** Android runs periodic work at most every 15 minutes; that shortest interval is asked for. */
const INTERVAL_MINUTES = 15;

/**
 * Names what the periodic job does. Android may start the JavaScript without a screen for it, so
 * this runs as the bundle starts, before any page.
 */
export function defineBackgroundJob(run: () => Promise<void>): void {
  TaskManager.defineTask(JOB_NAME, async () => {
    try {
      await run();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/** Asks WorkManager for the periodic job, unless it holds it already. */
export async function registerBackgroundJob(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(JOB_NAME)) return;
  await BackgroundTask.registerTaskAsync(JOB_NAME, { minimumInterval: INTERVAL_MINUTES });
}
