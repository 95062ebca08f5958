import { runFaultSchedules, totalsTable } from './deliveryFaultSchedule';

// A short run of the delivery fault-schedule; `npm run chaos -- --schedules 1000` runs a long one.
test('invoices reach the server exactly once, credited to their writer, or are shown refused, whatever the schedule', async () => {
  const totals = await runFaultSchedules({ schedules: 24, seed: 20261220, timeLimitMs: 300 });
  const table = totalsTable(totals);
  expect({
    lost: totals.lost,
    duplicated: totals.duplicated,
    leftQueued: totals.leftQueued,
    wronglyCredited: totals.wronglyCredited,
    sentTwiceAtOnce: totals.sentTwiceAtOnce,
    broughtBackAsDraft: totals.broughtBackAsDraft,
    waitingBehindRefused: totals.waitingBehindRefused,
    shownToAnotherUser: totals.shownToAnotherUser,
  }).toEqual({
    lost: 0,
    duplicated: 0,
    leftQueued: 0,
    wronglyCredited: 0,
    sentTwiceAtOnce: 0,
    broughtBackAsDraft: 0,
    waitingBehindRefused: 0,
    shownToAnotherUser: 0,
  });
  // The run did what it is for: invoices written, and the app killed along the way.
  expect(totals.written).toBeGreaterThan(0);
  expect(totals.writtenOnPage).toBeGreaterThan(0);
  expect(totals.appKills).toBeGreaterThan(0);
  expect(table).toContain(`| lost`);
}, 110_000);
