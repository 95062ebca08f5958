export interface Fault {
  delayMs?: number;
  status?: number;
  drop?: boolean;
  /** Remaining requests this fault applies to; undefined = until cleared. */
  times?: number;
}

/**
 * Misbehaviour injected per endpoint so browser tests can exercise slow,
 * failing and vanishing servers. Only wired up when the server is started
 * with faults enabled.
 */
export class FaultSwitch {
  private readonly faults = new Map<string, Fault>();

  /** Validates a fault request body; returns an error message or the parsed fault. */
  static parse(body: Record<string, unknown>): { endpoint: string; fault: Fault } | string {
    const { endpoint, delayMs, status, drop, times } = body;
    if (typeof endpoint !== 'string' || !/^[a-z_]+$/.test(endpoint)) return 'endpoint must be an endpoint name such as "add_invoice"';
    const fault: Fault = {};
    if (delayMs !== undefined) {
      if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 600000) return 'delayMs must be 0..600000';
      fault.delayMs = delayMs;
    }
    if (status !== undefined) {
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) return 'status must be an HTTP status';
      fault.status = status;
    }
    if (drop !== undefined) {
      if (typeof drop !== 'boolean') return 'drop must be a boolean';
      fault.drop = drop;
    }
    if (times !== undefined) {
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return 'times must be a positive integer';
      fault.times = times;
    }
    if (fault.delayMs === undefined && fault.status === undefined && !fault.drop) return 'give delayMs, status or drop';
    return { endpoint, fault };
  }

  set(endpoint: string, fault: Fault): void {
    this.faults.set(endpoint, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this request, if any; counts the request against `times`. */
  take(endpoint: string): Fault | undefined {
    const fault = this.faults.get(endpoint);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(endpoint);
    }
    return fault;
  }
}
