export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type NetworkReport = readonly ConnectionKind[];

export type Unsubscribe = () => void;

/**
 * Network-state change reports. A new subscription first receives the current state once it is
 * known; after that, each subscription receives a report only when its list of connection kinds
 * differs from the one last delivered to that subscription.
 */
export interface NetworkMonitor {
  subscribe(listener: (report: NetworkReport) => void): Unsubscribe;
}

function sameReport(a: NetworkReport | undefined, b: NetworkReport): boolean {
  return a !== undefined && a.length === b.length && a.every((kind, i) => kind === b[i]);
}

interface Subscriber {
  last?: NetworkReport;
  listener: (report: NetworkReport) => void;
}

/** Fans the platform's state reports out to subscribers, each with its own duplicate filter. */
export class DistinctReportHub implements NetworkMonitor {
  private current?: NetworkReport;
  private readonly subscribers = new Set<Subscriber>();

  constructor(private readonly onFirstSubscriber: () => void = () => {}) {}

  subscribe(listener: (report: NetworkReport) => void): Unsubscribe {
    const subscriber: Subscriber = { listener };
    if (this.subscribers.size === 0) this.onFirstSubscriber();
    this.subscribers.add(subscriber);
    // Like the platform monitors, a new subscriber hears the current state, but never synchronously
    // inside subscribe().
    queueMicrotask(() => {
      if (this.current && this.subscribers.has(subscriber)) this.offer(subscriber, this.current);
    });
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  publish(report: NetworkReport): void {
    this.current = [...report];
    for (const subscriber of [...this.subscribers]) this.offer(subscriber, this.current);
  }

  private offer(subscriber: Subscriber, report: NetworkReport): void {
    if (sameReport(subscriber.last, report)) return;
    subscriber.last = report;
    subscriber.listener(report);
  }
}
