import { Outbox, type OutboxOptions } from './Outbox';
import { OutboxQueue } from './OutboxQueue';

let shared: Outbox | null = null;

/**
 * The process's one outbox. Its claims and its retry timer are what keep two sends of one invoice
 * apart, so the page, the background sync and the outbox page must all use this same object.
 */
export function sharedOutbox(): Outbox {
  shared ??= new Outbox(new OutboxQueue());
  return shared;
}

/** Makes the process's outbox with other settings (start-up of a test app); before any use. */
export function configureSharedOutbox(options: OutboxOptions): Outbox {
  shared = new Outbox(new OutboxQueue(), options);
  return shared;
}
