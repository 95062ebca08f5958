import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button } from 'react-native';

import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { ScriptedServer } from '../../../test/support/scriptedServer';
import { NOT_CONFIRMED_NOTICE, refusedNotice } from '../invoice-share';
import { InvoiceLine } from './InvoiceLine';
import { OutboxQueue } from './OutboxQueue';
import { sharedOutbox } from './sharedOutbox';
import { invoiceForm, pendingInvoiceRecord } from './PendingInvoiceRecord';
import { NOTHING_UNSENT, REMOVAL_WARNING, UnsentInvoicesScreen } from './UnsentInvoicesScreen';
import { UnsentInvoicesNotice } from './UnsentInvoicesNotice';
import { COPIED_MESSAGE, WAITING_TEXT } from './useUnsentInvoicesScreenState';
import { ManualTimer } from '../../../test/support/ManualTimer';

let server: ScriptedServer;
let node: NodePlatform;
/**
 * Not the object the page uses: the two meet in the stored rows, so a row added here shows on the
 * page once the page reads the queue.
 */
const queue = new OutboxQueue();

/**
 * The total is 7.5 whatever the lines are, so a test that compares amounts must pick lines that
 * add up to it. The key comes from the name, so two records of one test need different names. The
 * default user is the one logged in by beforeEach; another user's record is left out of the list.
 */
const record = (name: string, lines: InvoiceLine[], user = '1') =>
  pendingInvoiceRecord(
    invoiceForm({ customerAddress: 'Road', customerName: name, customerPhone: '0300', lines, total: 7.5 }, user),
    lines.length,
    `key-${name}`,
  );
/**
 * Has neither address nor phone, so it can never be sent. It still carries a name and a subtotal,
 * which the card shows as they are stored.
 */
const BROKEN = '{"c_name":"Broken Shop","subtotal":"Infinity"}';

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  // A new platform gives each test an empty clipboard and an empty list of shared documents.
  node = installNodePlatform({ preferenceBackend: new MemoryPreferenceBackend({ userId: '1' }) });
  setServerBaseAddress(server.origin);
  server.requests.length = 0;
  // Until a test scripts something else, the server answers 500, so a send nobody expected cannot
  // pass as a delivery. The script and the request list belong to the shared server and must be
  // reset here.
  server.script = { status: 500 };
});

function HomeWithNotice() {
  return <UnsentInvoicesNotice />;
}

const open = () => renderWithRoot('Home', { Home: HomeWithNotice, UnsentInvoices: UnsentInvoicesScreen });

test('the count opens the list: each invoice in queue order with its state; Send now delivers the sendable one', async () => {
  await queue.add(record('Khan Traders', [new InvoiceLine('1', 'Tea', 2.5, 3)]));
  await queue.add(BROKEN);
  await queue.add(record('Royal Mart', [new InvoiceLine('1', 'Tea', 2.5, 1), new InvoiceLine('2', 'Salt', 5, 1)]));
  open();
  fireEvent.press(await screen.findByText('2 invoices waiting to be sent, 1 invoice cannot be sent'));

  const cards = await screen.findAllByTestId('unsent-invoice');
  // Reads each card as its list of texts from top to bottom. The pattern /./ matches text with at
  // least one character, so this pins the order of the buttons as well as the wording, and an
  // extra button on a card fails the test.
  expect(
    cards.map((card) =>
      within(card)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ),
  ).toEqual([
    ['Khan Traders', 'Sub Total=7.5 · 1 line', WAITING_TEXT, 'Share'],
    [
      'Broken Shop',
      'Sub Total=Infinity',
      'Cannot be sent: "c_address" is missing or not text',
      'Copy as text',
      'Remove',
    ],
    ['Royal Mart', 'Sub Total=7.5 · 2 lines', WAITING_TEXT, 'Share'],
  ]);

  // Set before the press, since the pass starts at once and would otherwise meet the 500 answer.
  server.script = { status: 200, contentType: 'application/json', body: '{"status":true}' };
  await act(async () => {
    fireEvent.press(screen.getByTestId('send-now'));
  });
  // Wait on the queue itself with real time: the pass runs on real sockets outside React.
  for (let tries = 0; tries < 200 && (await queue.rows()).length > 1; tries += 1) {
    // 200 tries of 50 ms give the pass at most 10 seconds. It is done when one row is left, the
    // one that cannot be sent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  await waitFor(() => expect(screen.getAllByTestId('unsent-invoice')).toHaveLength(1), { timeout: 10_000 });
  // The broken record stands between the two others in the queue: it is not posted, and it does
  // not hold back the invoice behind it.
  expect(server.requests.map((request) => new URLSearchParams(request.body).get('c_name'))).toEqual([
    'Khan Traders',
    'Royal Mart',
  ]);
  expect((await queue.rows()).map((row) => row.data)).toEqual([BROKEN]);
});

test('a record that cannot be sent is copied as text, and removed only after the warning', async () => {
  await queue.add(BROKEN);
  open();
  fireEvent.press(await screen.findByText('1 invoice cannot be sent'));
  fireEvent.press(await screen.findByText('Copy as text'));
  await screen.findByText(COPIED_MESSAGE);
  // One "name: value" line for each member of the record, in the record's order. A record that
  // cannot be sent can be copied all the same.
  expect(node.clipboard.text).toBe('c_name: Broken Shop\nsubtotal: Infinity');

  fireEvent.press(screen.getByText('Remove'));
  await screen.findByText(REMOVAL_WARNING);
  fireEvent.press(screen.getByText('Cancel'));
  // Cancelling closes the dialog and must leave the row, which the next line checks in the queue
  // itself and not on the page.
  await waitFor(() => expect(screen.queryByText(REMOVAL_WARNING)).toBeNull());
  expect(await queue.rows()).toHaveLength(1);

  fireEvent.press(screen.getByText('Remove'));
  await act(async () => {
    fireEvent.press(await screen.findByTestId('confirm-removal'));
  });
  await screen.findByText(NOTHING_UNSENT);
  expect(await queue.rows()).toEqual([]);
  // Removal is local: the server is told nothing about it.
  expect(server.requests).toEqual([]);
});

test('a notice opened again shows what changed while none was open, not the list it read before', async () => {
  await queue.add(record('Khan Traders', [new InvoiceLine('1', 'Tea', 2.5, 3)]));
  await queue.add(record('Royal Mart', [new InvoiceLine('1', 'Tea', 2.5, 1)]));
  function Toggled() {
    const [shown, setShown] = useState(true);
    return (
      <>
        <Button title={shown ? 'Hide' : 'Show'} testID="toggle-notice" onPress={() => setShown(!shown)} />
        {shown && <UnsentInvoicesNotice />}
      </>
    );
  }
  renderWithRoot('Home', { Home: Toggled });
  await screen.findByText('2 invoices waiting to be sent');
  fireEvent.press(screen.getByTestId('toggle-notice'));

  // A pass while nothing of the outbox is on screen: nobody is told, the next look reads again.
  server.script = { status: 200, contentType: 'application/json', body: '{"status":true}' };
  await act(() => sharedOutbox().syncInvoices());
  expect(await queue.rows()).toEqual([]);
  fireEvent.press(screen.getByTestId('toggle-notice'));
  await screen.findByText(/^Last sent \d\d:\d\d$/);
  expect(screen.queryByText('2 invoices waiting to be sent')).toBeNull();
  expect(screen.queryByTestId('unsent-count-text')).toBeNull();
});

test('with nothing queued the notice shows nothing', async () => {
  open();
  await act(async () => {
    // Gives the notice time to read the queue. Without the wait the count would be absent simply
    // because nothing had been read yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(screen.queryByTestId('unsent-count')).toBeNull();
});

test('each row says where it stands: refused with its reason (copied, removed), waiting with its last try; the notice says which and when the last one went', async () => {
  const refused = await queue.add(record('Refused Shop', [new InvoiceLine('1', 'Tea', 2.5, 3)]));
  const waiting = await queue.add(record('Waiting Shop', [new InvoiceLine('1', 'Tea', 2.5, 3)]));
  await queue.add(record('Of another salesperson', [new InvoiceLine('1', 'Tea', 2.5, 3)], '2'));
  for (const at of [1, 2, 3])
    await queue.recordAttempt(refused, '422 (c_phone is not valid)', at, '422 (c_phone is not valid)');
  const today = new Date();
  const todayAt = (hours: number, minutes: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes).getTime();
  const triedAt = todayAt(10, 42);
  await queue.recordAttempt(waiting, 'Could not reach the server', triedAt, null);
  const delivered = await queue.add(record('Delivered Shop', []));
  const sentAt = todayAt(10, 41);
  await queue.removeDelivered(delivered, { key: 'k', user: '1', at: sentAt });
  open();
  expect(await screen.findByText('1 invoice waiting to be sent, 1 invoice refused by the server')).toBeTruthy();
  expect(screen.getByText('Last sent 10:41')).toBeTruthy();
  // A refused invoice is a problem: the count interrupts a screen reader as it changes.
  screen.getByRole('button', {
    name: '1 invoice waiting to be sent, 1 invoice refused by the server. Last sent 10:41',
  });
  expect(screen.getByTestId('unsent-notice').props.accessibilityLiveRegion).toBe('assertive');
  fireEvent.press(screen.getByTestId('unsent-count'));

  const cards = await screen.findAllByTestId('unsent-invoice');
  expect(
    cards.map((card) =>
      within(card)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ),
  ).toEqual([
    [
      'Refused Shop',
      'Sub Total=7.5 · 1 line',
      'Refused by the server: 422 (c_phone is not valid)',
      'Share',
      'Copy as text',
      'Remove',
    ],
    ['Waiting Shop', 'Sub Total=7.5 · 1 line', WAITING_TEXT, 'Last try 10:42: Could not reach the server', 'Share'],
  ]);
  expect(screen.getByTestId('last-sent').props.children).toBe('Last sent 10:41');

  fireEvent.press(within(cards[0]).getByText('Copy as text'));
  await screen.findByText(COPIED_MESSAGE);
  expect(node.clipboard.text).toContain('c_name: Refused Shop\n');
  fireEvent.press(within(cards[0]).getByText('Remove'));
  await act(async () => {
    fireEvent.press(await screen.findByTestId('confirm-removal'));
  });
  await waitFor(() => expect(screen.getAllByTestId('unsent-invoice')).toHaveLength(1));
  expect((await queue.rows()).map((row) => row.id)).toEqual([waiting, expect.any(Number)]);
});

test('a last send or try of another day names its day, and the texts follow the calendar past midnight while the pages stay open', async () => {
  const timer = new ManualTimer();
  node.timer = timer;
  const beforeMidnight = new Date(2027, 0, 3, 23, 59, 30).getTime();
  const clock = jest.spyOn(Date, 'now').mockReturnValue(beforeMidnight);
  try {
    const waiting = await queue.add(record('Waiting Shop', [new InvoiceLine('1', 'Tea', 2.5, 3)]));
    await queue.recordAttempt(waiting, 'Could not reach the server', new Date(2027, 0, 3, 23, 58).getTime(), null);
    const delivered = await queue.add(record('Delivered Shop', []));
    await queue.removeDelivered(delivered, { key: 'k', user: '1', at: new Date(2026, 11, 28, 2, 32).getTime() });
    open();
    expect(await screen.findByText('Last sent Mon 28 Dec 02:32')).toBeTruthy();
    fireEvent.press(screen.getByTestId('unsent-count'));
    expect(await screen.findByText('Last try 23:58: Could not reach the server')).toBeTruthy();

    clock.mockReturnValue(new Date(2027, 0, 4, 0, 0, 1).getTime());
    await act(async () => timer.advance(31_000));
    expect(await screen.findByText('Last try yesterday 23:58: Could not reach the server')).toBeTruthy();
    expect(screen.getByTestId('last-sent').props.children).toBe('Last sent Mon 28 Dec 02:32');
  } finally {
    clock.mockRestore();
  }
});

// Making a PDF takes one or two seconds on a busy machine.
const SHARE_WAIT_MS = 15_000;

test('Share makes a refused or waiting invoice into a PDF from its record: the refusal with its reason, or marked as not yet confirmed; without an order id', async () => {
  const lines = [new InvoiceLine('1', 'Café Lumière crème', 2.5, 2), new InvoiceLine('2', 'Salt', 2.5, 1)];
  const refused = await queue.add(record('Müller Großhandel', lines));
  for (const at of [1, 2, 3])
    await queue.recordAttempt(refused, '422 (c_phone is not valid)', at, '422 (c_phone is not valid)');
  await queue.add(record('Waiting Shop', [new InvoiceLine('3', 'Tea', 7.5, 1)]));
  open();
  fireEvent.press(await screen.findByTestId('unsent-count'));
  const cards = await screen.findAllByTestId('unsent-invoice');

  fireEvent.press(within(cards[0]).getByText('Share'));
  await waitFor(() => expect(node.documents.shared).toHaveLength(1), { timeout: SHARE_WAIT_MS });
  fireEvent.press(within(cards[1]).getByText('Share'));
  await waitFor(() => expect(node.documents.shared).toHaveLength(2), { timeout: SHARE_WAIT_MS });

  const [first, second] = node.documents.shared;
  expect(first.document.notice).toBe(refusedNotice('422 (c_phone is not valid)'));
  expect(first.document.fields).toEqual([
    { label: 'Customer Name', value: 'Müller Großhandel' },
    { label: 'Customer Address', value: 'Road' },
    { label: 'Customer Phone', value: '0300' },
  ]);
  expect(first.document.rows).toEqual([
    ['Café Lumière crème', '2.5', '2', '5.0'],
    ['Salt', '2.5', '1', '2.5'],
  ]);
  expect(first.document.totals).toEqual([
    { label: 'Subtotal', value: '7.5' },
    { label: 'Total', value: '7.5' },
  ]);
  expect(first.file).toMatch(/invoice-refused-\d{12}\.pdf$/);
  expect(second.document.notice).toBe(NOT_CONFIRMED_NOTICE);
  expect(second.file).toMatch(/invoice-unsent-\d{12}\.pdf$/);
  expect(second.document.fields[0]).toEqual({ label: 'Customer Name', value: 'Waiting Shop' });
  expect(second.document.rows).toEqual([['Tea', '7.5', '1', '7.5']]);
  // Sharing sends nothing and leaves the queue as it was.
  expect(server.requests).toEqual([]);
  expect(await queue.rows()).toHaveLength(2);
});
