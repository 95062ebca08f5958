import { parseForm } from './forms';

export interface Fault {
  /** Wait this long before handling the request. */
  delayMs?: number;
  /** Answer this status instead of handling the request (nothing is stored). */
  status?: number;
  /** Close the connection instead of handling the request (nothing is stored). */
  drop?: boolean;
  /** Handle the request (an invoice is stored), then close the connection without answering. */
  storeThenDrop?: boolean;
  /** Handle the request (an invoice is stored), then answer only after this long. */
  storeThenDelayMs?: number;
  /** Remaining requests this fault applies to; undefined = until cleared. */
  times?: number;
  /**
   * Applies only to posts whose form has these field values (for example one customer's
   * invoice); other requests pass untouched and do not count against `times`.
   */
  whenForm?: Record<string, string>;
}

const MAX_DELAY_MS = 600000;

function delayProblem(name: string, value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_DELAY_MS)
    return `${name} must be 0..${MAX_DELAY_MS}`;
  return null;
}

/**
 * Misbehaviour injected per endpoint so browser tests can exercise slow,
 * failing and vanishing servers, and answers lost after the work was done.
 * Only wired up when the server is started with faults enabled.
 */
export class FaultSwitch {
  private readonly faults = new Map<string, Fault>();

  /** Validates a fault request body; returns an error message or the parsed fault. */
  static parse(body: Record<string, unknown>): { endpoint: string; fault: Fault } | string {
    const { endpoint, delayMs, status, drop, storeThenDrop, storeThenDelayMs, times, whenForm } = body;
    if (typeof endpoint !== 'string' || !/^[a-z_]+$/.test(endpoint))
      return 'endpoint must be an endpoint name such as "add_invoice"';
    const fault: Fault = {};
    const badDelay = delayProblem('delayMs', delayMs) ?? delayProblem('storeThenDelayMs', storeThenDelayMs);
    if (badDelay) return badDelay;
    if (delayMs !== undefined) fault.delayMs = delayMs as number;
    if (storeThenDelayMs !== undefined) fault.storeThenDelayMs = storeThenDelayMs as number;
    if (status !== undefined) {
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
        return 'status must be an HTTP status';
      fault.status = status;
    }
    for (const [name, value] of [
      ['drop', drop],
      ['storeThenDrop', storeThenDrop],
    ] as const) {
      if (value === undefined) continue;
      if (typeof value !== 'boolean') return `${name} must be a boolean`;
      fault[name] = value;
    }
    if (times !== undefined) {
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return 'times must be a positive integer';
      fault.times = times;
    }
    if (whenForm !== undefined) {
      if (
        typeof whenForm !== 'object' ||
        whenForm === null ||
        Array.isArray(whenForm) ||
        Object.keys(whenForm).length === 0 ||
        Object.values(whenForm).some((value) => typeof value !== 'string')
      )
        return 'whenForm must map form field names to texts';
      fault.whenForm = { ...(whenForm as Record<string, string>) };
    }
    const before = fault.status !== undefined || fault.drop === true;
    const after = fault.storeThenDrop === true || fault.storeThenDelayMs !== undefined;
    if (!before && !after && fault.delayMs === undefined)
      return 'give delayMs, status, drop, storeThenDrop or storeThenDelayMs';
    if (before && after) return 'a request that is refused cannot also be stored';
    return { endpoint, fault };
  }

  set(endpoint: string, fault: Fault): void {
    this.faults.set(endpoint, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this request (its form body, if any), if any; counts the request against `times`. */
  take(endpoint: string, body?: Buffer): Fault | undefined {
    const fault = this.faults.get(endpoint);
    if (!fault) return undefined;
    if (fault.whenForm) {
      const form = parseForm(body ?? Buffer.alloc(0));
      if (Object.entries(fault.whenForm).some(([name, value]) => form.get(name) !== value)) return undefined;
    }
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(endpoint);
    }
    return fault;
  }
}
