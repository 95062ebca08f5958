import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import * as nodePath from 'node:path';

import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { shownMessage } from '../../../test/support/shownMessage';
import { CatalogueCache } from '../catalogue';
import { AddInvoiceScreen } from '../invoice-entry/AddInvoiceScreen';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { refusedOrigin } from '../../../test/support/scriptedServer';
import { Customer } from './Customer';
import { CustomerCache } from './CustomerCache';
import { CustomersScreen } from './CustomersScreen';
import { NOT_IN_CATALOGUE } from './useCustomerCardActions';

let node: NodePlatform;

beforeEach(async () => {
  node = installNodePlatform({ preferenceBackend: new MemoryPreferenceBackend({ userId: '7' }) });
  // Everything comes from the cache: no request may reach a server.
  setServerBaseAddress(await refusedOrigin());
});

/** The five lines of each card on screen, in order (not the texts of its actions). */
const cardLines = () =>
  screen.queryAllByTestId('customer-card').map((card) =>
    within(card)
      .getAllByText(/.*/)
      .map((line) => line.props.children as string)
      .slice(0, 5),
  );
const shownNames = () => cardLines().map((lines) => lines[0]);
/** What the list says when it is empty; null when it says nothing. */
const emptyText = () => (screen.queryByTestId('customers-empty')?.props.children as string | undefined) ?? null;

async function openWith(customers: Record<string, string | null>[]) {
  await new CustomerCache().replaceCustomers(customers.map((customer) => Customer.fromJson(customer)));
  renderWithRoot('Customers', { Customers: CustomersScreen, AddInvoice: AddInvoiceScreen });
  await waitFor(() => expect(screen.getAllByTestId('customer-card')).toHaveLength(customers.length));
}

test('a card shows every label; a missing or null value shows nothing after it', async () => {
  await openWith([{ id: '1', name: 'Walk-in', owner: null }]);
  expect(cardLines()).toEqual([['Name: Walk-in', 'Owner: ', 'Phone: ', 'Area:  · Day: ', 'Address: ']]);
});

test('customers of the same name each have a card, in the order of the directory', async () => {
  await openWith([
    { id: '1', name: 'Royal Mart', area: 'Gulberg', day: 'Monday' },
    { id: '2', name: 'Royal Mart', area: 'Model Town', day: 'Friday' },
  ]);
  expect(cardLines().map((lines) => lines[3])).toEqual([
    'Area: Gulberg · Day: Monday',
    'Area: Model Town · Day: Friday',
  ]);
});

test('values are drawn without direction controls, and each line ends in an ellipsis after two lines', async () => {
  await openWith([
    { id: '1', name: 'Invoice \u202Egnp.exe', phone: '\u202E1234-567\u202C', address: 'Plot 4, '.repeat(2500) },
  ]);
  const [lines] = cardLines();
  expect(lines.slice(0, 3)).toEqual(['Name: Invoice gnp.exe', 'Owner: ', 'Phone: 1234-567']);
  for (const line of within(screen.getByTestId('customer-card')).getAllByText(/: /)) {
    expect(line.props.numberOfLines).toBe(2);
  }
});

test('a keystroke narrows the list the page holds: the cache is not read again', async () => {
  await openWith([
    { id: '1', name: 'Kalimba Store', address: 'Mall Road' },
    { id: '2', name: 'Sunrise Mart', address: 'Bali Road' },
    { id: '3', name: 'Madina Store', address: 'Canal View' },
  ]);
  // With its table gone, any read of the cache would fail and the page would say "No Data".
  const direct = new Database(nodePath.join(node.databaseDirectory, 'customers.db'));
  direct.exec('DROP TABLE customers');
  direct.close();
  fireEvent.changeText(screen.getByTestId('customer-search'), 'ali');
  expect(shownNames()).toEqual(['Name: Kalimba Store', 'Name: Sunrise Mart']);
  fireEvent.changeText(screen.getByTestId('customer-search'), 'store');
  expect(shownNames()).toEqual(['Name: Kalimba Store', 'Name: Madina Store']);
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.queryByText('No Data')).toBeNull();
  expect(shownNames()).toEqual(['Name: Kalimba Store', 'Name: Madina Store']);
});

const ROUTE = [
  { id: '1', name: 'Khan & Sons', address: 'Main Boulevard', area: 'Gulberg', day: 'Monday', phone: '0300-4567123' },
  { id: '2', name: 'Madina Store', address: 'Ferozepur Road', area: 'Model Town', day: 'Monday', phone: null },
  { id: '3', name: 'Royal Mart', address: 'Main Market', area: 'Gulberg', day: 'Tuesday', phone: '' },
  { id: '4', name: 'City Fresh', address: 'Main Market', area: 'Model Town', day: 'tue', phone: 'N/A' },
];

describe('the route filter', () => {
  afterEach(() => jest.useRealTimers());

  test('a day narrows the cards to its customers, together with the search; every day brings them back', async () => {
    await openWith(ROUTE);
    fireEvent.press(screen.getByText('Tuesday'));
    await waitFor(() => expect(shownNames()).toEqual(['Name: Royal Mart', 'Name: City Fresh']));
    fireEvent.changeText(screen.getByTestId('customer-search'), 'royal');
    await waitFor(() => expect(shownNames()).toEqual(['Name: Royal Mart']));
    fireEvent.changeText(screen.getByTestId('customer-search'), 'khan');
    await waitFor(() => expect(screen.queryAllByTestId('customer-card')).toHaveLength(0));
    expect(emptyText()).toBe('No customers on Tuesday match the search');
    // A search that finds nobody at all says nothing, whatever the day.
    fireEvent.changeText(screen.getByTestId('customer-search'), 'zzqx');
    await waitFor(() => expect(emptyText()).toBeNull());
    fireEvent.changeText(screen.getByTestId('customer-search'), 'khan');
    fireEvent.press(screen.getByText('All days'));
    await waitFor(() => expect(shownNames()).toEqual(['Name: Khan & Sons']));
    expect(emptyText()).toBeNull();
  });

  test.each([
    // Local noon, so that no time zone moves the day.
    [new Date(2026, 2, 16, 12), 'Monday', ['Name: Khan & Sons', 'Name: Madina Store'], null],
    [new Date(2026, 2, 17, 12), 'Tuesday', ['Name: Royal Mart', 'Name: City Fresh'], null],
    [new Date(2026, 2, 15, 12), 'Sunday', [], 'No customers on Sunday'],
  ])("on %s, Today is %s by the device's clock", async (now, day, names, empty) => {
    jest.useFakeTimers({
      now,
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'hrtime',
      ],
    });
    await openWith(ROUTE);
    fireEvent.press(screen.getByText(`Today (${day})`));
    await waitFor(() => expect(shownNames()).toEqual(names));
    expect(emptyText()).toBe(empty);
    expect(screen.getByTestId(`route-day-${day}`).props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe("a customer's card", () => {
  test('Call is offered only with a number to call, and opens the dialler with it', async () => {
    await openWith(ROUTE);
    const calls = screen.getAllByTestId('customer-card').map((card) => within(card).queryAllByText('Call').length);
    expect(calls).toEqual([1, 0, 0, 0]);
    fireEvent.press(screen.getByText('Call'));
    await waitFor(() => expect(node.links.opened).toEqual(['tel:03004567123']));
  });

  test.each([
    [
      'Arabic-Indic digits',
      '+\u0669\u0667\u0661 \u0664 \u0663\u0665\u0665 \u0660\u0661\u0664\u0662',
      'tel:+97143550142',
    ],
    ['two numbers', '0300-1111111 / 0321-2222222', 'tel:03001111111'],
    ['a call-forwarding code', '*21*+15551234#', null],
  ])('a phone in %s: Call dials %p', async (_case, phone, dialled) => {
    await openWith([{ id: '1', name: 'Al-Noor', phone }]);
    const call = screen.queryByText('Call');
    if (dialled === null) {
      expect(call).toBeNull();
      return;
    }
    fireEvent.press(call!);
    await waitFor(() => expect(node.links.opened).toEqual([dialled]));
  });

  test('New invoice opens Add Invoice with the customer picked, and the address and phone of the catalogue', async () => {
    await new CatalogueCache().replaceCatalogue(
      [
        { id: 1, name: 'Khan & Sons', address: 'Shop 14, Main Boulevard', phone: '0300-4567123' },
        { id: 3, name: 'Royal Mart', address: 'Main Market', phone: '0331-1212121' },
      ],
      [{ id: 10, name: 'Black Tea 950g', price: '1390.00' }],
    );
    await openWith(ROUTE);
    fireEvent.press(within(screen.getAllByTestId('customer-card')[2]).getByText('New invoice'));
    await waitFor(() => expect(screen.getByTestId('address').props.value).toBe('Main Market'));
    expect(screen.getByTestId('phone').props.value).toBe('0331-1212121');
    await waitFor(() => within(screen.getByTestId('customer-picker')).getByText('Royal Mart'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });

  test('a customer the catalogue does not have is said to be missing; nothing is guessed', async () => {
    // Same name as the directory's customer 2, another id: not the same customer.
    await new CatalogueCache().replaceCatalogue(
      [{ id: 99, name: 'Madina Store', address: 'Elsewhere', phone: '0' }],
      [{ id: 10, name: 'Black Tea 950g', price: '1390.00' }],
    );
    await openWith(ROUTE);
    fireEvent.press(within(screen.getAllByTestId('customer-card')[1]).getByText('New invoice'));
    await waitFor(() => expect(shownMessage()).toEqual({ text: NOT_IN_CATALOGUE, error: true }));
    expect(screen.queryByTestId('address')).toBeNull();
    screen.getByText('All Customers');
  });
});
