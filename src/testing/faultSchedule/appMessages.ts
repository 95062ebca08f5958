/** What the fault-schedule test asks of the app process. */
export type AppRequest =
  | { type: 'write'; ref: string; name: string; lines: number }
  | { type: 'network'; online: boolean }
  | { type: 'login'; user: string }
  | { type: 'send-now' }
  | { type: 'state' };

/** What the app process tells the test. */
export type AppReport =
  | { type: 'ready' }
  | { type: 'outcome'; ref: string; outcome: 'delivered' | 'queued' | 'refused' }
  | { type: 'sending'; key: string }
  | { type: 'overlap'; key: string }
  | { type: 'logged-in'; user: string }
  | { type: 'state'; waiting: number; unsendable: number };
