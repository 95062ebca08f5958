import { randomBytes } from 'node:crypto';
import v8 from 'node:v8';
import vm from 'node:vm';

import { LoginThrottle, type LoginAttempt, type LoginLimits } from './LoginThrottle';

const LIMITS: LoginLimits = {
  accountFailures: 3,
  clientFailures: 5,
  windowMs: 60_000,
  trackedKeys: 1000,
  concurrentChecks: 1,
  queuedChecks: 1,
};

function setUp(limits: Partial<LoginLimits> = {}): { throttle: LoginThrottle; clock: { now: number } } {
  const clock = { now: 1_000_000 };
  return { throttle: new LoginThrottle({ ...LIMITS, ...limits }, () => clock.now), clock };
}

function attempt(throttle: LoginThrottle, account: string, client = 'client-a'): LoginAttempt {
  const result = throttle.begin(account, client);
  if ('retryAfterSeconds' in result) throw new Error(`refused, retry after ${result.retryAfterSeconds} s`);
  return result;
}

function refusal(throttle: LoginThrottle, account: string, client = 'client-a'): number | undefined {
  const result = throttle.begin(account, client);
  if ('retryAfterSeconds' in result) return result.retryAfterSeconds;
  // Ending an admitted probe as abandoned frees its place, so probing does not change later
  // counts.
  result.abandoned();
  return undefined;
}

test('a name is refused after its failures until the oldest one leaves the window', () => {
  const { throttle, clock } = setUp();
  attempt(throttle, 'demo').failed();
  clock.now += 10_000;
  attempt(throttle, 'demo').failed();
  attempt(throttle, 'demo').failed();
  expect(refusal(throttle, 'demo')).toBe(50);
  clock.now += 49_500;
  expect(refusal(throttle, 'demo')).toBe(1);
  // Now exactly 60 000 ms after the first failure, which counts as expired; two remain, one under
  // the limit.
  clock.now += 500;
  expect(refusal(throttle, 'demo')).toBeUndefined();
  // Only the oldest failure has left the window: one more failure closes it again.
  attempt(throttle, 'demo').failed();
  expect(refusal(throttle, 'demo')).toBe(10);
});

test('unknown and known names are counted alike, each on its own', () => {
  const { throttle } = setUp({ clientFailures: 100 });
  for (const name of ['demo', 'nobody']) for (let i = 0; i < 3; i++) attempt(throttle, name).failed();
  expect(refusal(throttle, 'demo')).toBe(60);
  expect(refusal(throttle, 'nobody')).toBe(60);
  expect(refusal(throttle, 'demo2')).toBeUndefined();
});

test('failures from one client never refuse another client, for the same name or any other', () => {
  const { throttle } = setUp();
  for (let i = 0; i < 3; i++) attempt(throttle, 'demo', 'guesser').failed();
  for (let i = 0; i < 2; i++) attempt(throttle, `name-${i}`, 'guesser').failed();
  expect(refusal(throttle, 'demo', 'guesser')).toBe(60);
  expect(refusal(throttle, 'demo2', 'guesser')).toBe(60);
  // The salesperson's own client is counted on its own: its one typo, then the right password.
  attempt(throttle, 'demo', 'salesperson').failed();
  attempt(throttle, 'demo', 'salesperson').succeeded();
  expect(refusal(throttle, 'demo2', 'salesperson')).toBeUndefined();
  expect(refusal(throttle, 'demo', 'guesser')).toBe(60);
});

test('successes never count, and a success clears its name’s failures', () => {
  const { throttle } = setUp();
  for (let i = 0; i < 20; i++) attempt(throttle, 'demo').succeeded();
  // Each round from a client of its own, so that only the name's count is at stake.
  for (let round = 0; round < 5; round++) {
    attempt(throttle, 'demo', `client-${round}`).failed();
    attempt(throttle, 'demo', `client-${round}`).failed();
    attempt(throttle, 'demo', `client-${round}`).succeeded();
  }
  expect(refusal(throttle, 'demo', 'client-b')).toBeUndefined();
});

test('guesses under way count already, so a burst cannot pass the limit', () => {
  const { throttle } = setUp();
  const burst = Array.from({ length: 10 }, () => throttle.begin('demo', 'client-a'));
  const admitted = burst.filter((result): result is LoginAttempt => !('retryAfterSeconds' in result));
  expect(admitted).toHaveLength(3);
  for (const guess of admitted) guess.failed();
  expect(refusal(throttle, 'demo')).toBe(60);
  // An attempt that ends without a verdict gives its place back.
  const { throttle: other } = setUp();
  const first = attempt(other, 'demo');
  attempt(other, 'demo');
  attempt(other, 'demo');
  // Three in flight and no failures give no expiry to wait for, so the fixed one-second guess is
  // returned.
  expect(refusal(other, 'demo')).toBe(1);
  first.abandoned();
  // Ignored, as the attempt has already ended; two stay in flight.
  first.failed();
  expect(refusal(other, 'demo')).toBeUndefined();
});

test('one client guessing many names is refused for every name, other clients are not', () => {
  const { throttle } = setUp();
  for (let i = 0; i < 5; i++) attempt(throttle, `name-${i}`).failed();
  expect(refusal(throttle, 'demo')).toBe(60);
  // The client's failures stay after a success: a valid account cannot reset a guessing client.
  expect(refusal(throttle, 'demo', 'client-b')).toBeUndefined();
  attempt(throttle, 'demo', 'client-b').succeeded();
  expect(refusal(throttle, 'demo')).toBe(60);
});

describe('what the throttle keeps is bounded', () => {
  test('past the cap the least recently used tallies go; those in use and under way stay', () => {
    const { throttle } = setUp({ trackedKeys: 20 });
    // Under way: three guesses at once for demo, the limit; the flood must not make room for more.
    const underWay = [0, 1, 2].map(() => attempt(throttle, 'demo', 'burst'));
    for (let i = 0; i < 500; i++) {
      attempt(throttle, `name-${i}`, `client-${i}`).failed();
      // Locked and still trying: its tallies are in use, so they stay.
      expect(refusal(throttle, 'demo', 'locked')).toBe(i === 0 ? undefined : 60);
      if (i === 0) for (let j = 0; j < 3; j++) attempt(throttle, 'demo', 'locked').failed();
    }
    expect(throttle.size).toBeLessThanOrEqual(20 + 2);
    expect(refusal(throttle, 'demo', 'burst')).toBe(1);
    for (const guess of underWay) guess.failed();
    expect(refusal(throttle, 'demo', 'burst')).toBe(60);
    // The early clients' tallies were the least recently used: forgotten, they start again.
    expect(refusal(throttle, 'name-0', 'client-0')).toBeUndefined();
  });

  test('a user name of any length costs a fixed few bytes', () => {
    const gc = (() => {
      v8.setFlagsFromString('--expose-gc');
      return vm.runInNewContext('gc') as () => void;
    })();
    const { throttle } = setUp({ trackedKeys: 10_000, clientFailures: 1000 });
    const heapUsed = () => {
      gc();
      return process.memoryUsage().heapUsed;
    };
    const before = heapUsed();
    // Each name is a text of its own (one megabyte), as each login's form gives the server.
    for (let i = 0; i < 100; i++) attempt(throttle, randomBytes(512 * 1024).toString('hex'), `client-${i}`).failed();
    const grown = heapUsed() - before;
    expect(throttle.size).toBe(200);
    expect(grown).toBeLessThan(10 * 1024 * 1024);
  });
});
