/*
 * Drives LoginThrottle through begin and the three ways an attempt can end, with a hand-moved
 * clock in place of real time. Each test builds its own throttle, so no counts carry over between
 * tests. One helper demands admission and hands back the attempt to be ended; the other probes for
 * a refusal and yields its wait in seconds.
 */
import { LoginThrottle, type LoginAttempt, type LoginLimits } from './LoginThrottle';

/**
 * The name limit is below the client limit, so three failures from one client close the name while
 * that client still has room. The throttle itself never reads the last two values.
 */
const LIMITS: LoginLimits = {
  accountFailures: 3,
  clientFailures: 5,
  windowMs: 60_000,
  concurrentChecks: 1,
  queuedChecks: 1,
};

function setUp(): { throttle: LoginThrottle; clock: { now: number } } {
  // An object, so that the throttle's closure sees later changes to `now`.
  const clock = { now: 1_000_000 };
  return { throttle: new LoginThrottle(LIMITS, () => clock.now), clock };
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
  const { throttle } = setUp();
  // With a shared client, the six failures would hit the client limit of 5 and the sixth attempt
  // would throw.
  for (const name of ['demo', 'nobody'])
    for (let i = 0; i < 3; i++) attempt(throttle, name, `client-of-${name}`).failed();
  expect(refusal(throttle, 'demo', 'client-b')).toBe(60);
  expect(refusal(throttle, 'nobody', 'client-b')).toBe(60);
  expect(refusal(throttle, 'demo2', 'client-b')).toBeUndefined();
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
