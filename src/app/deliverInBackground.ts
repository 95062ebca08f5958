import { deliverQueuedInBackground } from '../features/outbox';
import { devicePlatformOnce } from './devicePlatformOnce';

/** The periodic background job's work: the platform if no screen has installed it, then one pass. */
export async function deliverInBackground(): Promise<void> {
  devicePlatformOnce();
  await deliverQueuedInBackground();
}
