import { screen, waitFor, within } from '@testing-library/react-native';

import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform } from '../../platform/node/installNodePlatform';
import { renderWithRoot } from '../../testing/renderWithRoot';
import { refusedOrigin } from '../../testing/scriptedServer';
import { Customer } from './Customer';
import { CustomerCache } from './CustomerCache';
import { CustomersScreen } from './CustomersScreen';

beforeEach(async () => {
  installNodePlatform();
  // Everything comes from the cache: no request may reach a server.
  setServerBaseAddress(await refusedOrigin());
});

/** The five lines of each card on screen, in order. */
const cardLines = () =>
  screen.getAllByTestId('customer-card').map((card) =>
    within(card)
      .getAllByText(/.*/)
      .map((line) => line.props.children as string),
  );

async function openWith(customers: Record<string, string | null>[]) {
  await new CustomerCache().replaceCustomers(customers.map((customer) => Customer.fromJson(customer)));
  renderWithRoot('Customers', { Customers: CustomersScreen });
  await waitFor(() => expect(screen.getAllByTestId('customer-card')).toHaveLength(customers.length));
}

test('a card shows every label; a missing or null value shows nothing after it', async () => {
  await openWith([{ id: '1', name: 'Walk-in', owner: null }]);
  expect(cardLines()).toEqual([['Name: Walk-in', 'Owner: ', 'Phone: ', 'Area: ', 'Address: ']]);
});

test('customers of the same name each have a card, in the order of the directory', async () => {
  await openWith([
    { id: '1', name: 'Royal Mart', area: 'Gulberg' },
    { id: '2', name: 'Royal Mart', area: 'Model Town' },
  ]);
  expect(cardLines().map((lines) => lines[3])).toEqual(['Area: Gulberg', 'Area: Model Town']);
});

test('values are drawn without direction controls, and each line ends in an ellipsis after two lines', async () => {
  await openWith([
    { id: '1', name: 'Invoice \u202Egnp.exe', phone: '\u202E1234-567\u202C', address: 'Plot 4, '.repeat(2500) },
  ]);
  const [lines] = cardLines();
  expect(lines.slice(0, 3)).toEqual(['Name: Invoice gnp.exe', 'Owner: ', 'Phone: 1234-567']);
  for (const line of within(screen.getByTestId('customer-card')).getAllByText(/.*/)) {
    expect(line.props.numberOfLines).toBe(2);
  }
});
