import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { refusedOrigin } from '../../../test/support/scriptedServer';
import { CatalogueCache, type CatalogueEntry } from '../catalogue';
import { AddInvoiceMessages } from './AddInvoiceMessages';
import { AddInvoiceScreen } from './AddInvoiceScreen';

// Node has no layout: a picker's menu opens under its field once the field has measured itself.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

const CUSTOMERS: CatalogueEntry[] = [
  { id: 1, name: 'Royal Mart', address: 'Mall Road', phone: '0300-1111111' },
  { id: 2, name: 'Pearl Bakery', address: 'Liberty Market', phone: '0321-2222222' },
  { id: 3, name: 'Royal Mart', address: 'Model Town', phone: '0333-3333333' },
];
const PRODUCTS: CatalogueEntry[] = [
  { id: 10, name: 'Black Tea 950g', price: '1390.00' },
  { id: 11, name: 'White Sugar 1kg', price: '145' },
  { id: 12, name: 'Black Tea 950g', price: '999' },
];

let openedScreen: ReturnType<typeof renderWithRoot> | undefined;

beforeEach(async () => {
  nativeMethods.measureInWindow.mockImplementation((report: (...place: number[]) => void) => report(16, 120, 380, 56));
  installNodePlatform({ preferenceBackend: new MemoryPreferenceBackend({ userId: '7' }) });
  // The catalogue comes from the cache: nothing may be downloaded.
  setServerBaseAddress(await refusedOrigin());
  await new CatalogueCache().replaceCatalogue(CUSTOMERS, PRODUCTS);
  openedScreen = renderWithRoot('AddInvoice', { AddInvoice: AddInvoiceScreen });
  // The page reads the catalogue cache after its first frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
});

// The draft is kept on the device as it changes; let the last write land before the next test.
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  openedScreen?.unmount();
});

/** Opens a picker's menu and picks the row at `row` among those with the text `label`. */
async function pick(picker: 'customer-picker' | 'product-picker', label: string, row = 0): Promise<void> {
  await waitFor(() => {
    fireEvent.press(screen.getByTestId(picker));
    expect(screen.queryAllByTestId('picker-row').length).toBeGreaterThan(0);
  });
  const rows = screen.getAllByTestId('picker-row').filter((candidate) => candidate.props.children === label);
  fireEvent.press(rows[row]);
  await waitFor(() => expect(screen.queryAllByTestId('picker-row')).toHaveLength(0));
}

/** The value a picker's field shows; null when it shows none, and its label stands inside instead. */
function shownIn(picker: 'customer-picker' | 'product-picker'): string | null {
  const text = within(screen.getByTestId(picker))
    .queryAllByText(/.+/)
    .map((element) => element.props.children as string)
    .join('');
  if (screen.queryByTestId(`${picker}-label`) === null) {
    expect(text).toBe(picker === 'customer-picker' ? 'Select Customer' : 'Select Product');
    return null;
  }
  return text;
}

/** Each line's name, unit price and total (the delete icon draws no text of its own). */
const lines = () =>
  screen.getAllByTestId('invoice-line').map((line) =>
    within(line)
      .getAllByText(/.*/)
      .map((text) => text.props.children as unknown)
      .filter((children) => typeof children === 'string'),
  );

describe('equal names in the catalogue: the earlier entry is taken', () => {
  test.each([0, 1])('a customer name listed twice, picked at its row %i, fills in the first one', async (row) => {
    await pick('customer-picker', 'Royal Mart', row);
    expect(screen.getByTestId('address').props.value).toBe('Mall Road');
    expect(screen.getByTestId('phone').props.value).toBe('0300-1111111');
    expect(shownIn('customer-picker')).toBe('Royal Mart');
  });

  test.each([0, 1])('a product name listed twice, picked at its row %i, adds the first one', async (row) => {
    await pick('product-picker', 'Black Tea 950g', row);
    expect(lines()).toEqual([['Black Tea 950g', '1390.0', '1390.0']]);
    // Picked again, at either row, it is the same product: no second line.
    await pick('product-picker', 'Black Tea 950g', 1 - row);
    expect(lines()).toHaveLength(1);
  });
});

test('removing a line other than the product the picker shows leaves the picker without a value', async () => {
  await pick('product-picker', 'White Sugar 1kg');
  await pick('product-picker', 'Black Tea 950g');
  expect(shownIn('product-picker')).toBe('Black Tea 950g');
  fireEvent.press(screen.getByLabelText('Remove White Sugar 1kg'));
  await waitFor(() => expect(lines()).toEqual([['Black Tea 950g', '1390.0', '1390.0']]));
  expect(shownIn('product-picker')).toBeNull();
  expect(screen.getByTestId('subtotal').props.children).toBe('Sub Total=1390.0');
});

test('a quantity that does not read is marked with its reason, has no total, counts in no sum and holds back the send', async () => {
  await pick('customer-picker', 'Pearl Bakery');
  await pick('product-picker', 'White Sugar 1kg');
  await pick('product-picker', 'Black Tea 950g');
  const sugar = () => screen.getByLabelText('Quantity of White Sugar 1kg');
  fireEvent.changeText(sugar(), '2.5');
  expect(lines()).toEqual([
    ['White Sugar 1kg', '145.0', '', 'The quantity must be a whole number'],
    ['Black Tea 950g', '1390.0', '1390.0'],
  ]);
  expect(sugar().props.accessibilityHint).toBe('The quantity must be a whole number');
  expect(screen.getByTestId('subtotal').props.children).toBe('Sub Total=1390.0');
  fireEvent.press(screen.getByLabelText('Send Invoice'));
  expect(await screen.findByText(AddInvoiceMessages.quantityNotValid)).toBeOnTheScreen();

  fireEvent.changeText(sugar(), '');
  expect(screen.getByTestId('quantity-problem').props.children).toBe('Enter a quantity');
  fireEvent.changeText(sugar(), '2');
  expect(screen.queryByTestId('quantity-problem')).toBeNull();
  expect(lines()[0]).toEqual(['White Sugar 1kg', '145.0', '290.0']);
  expect(screen.getByTestId('subtotal').props.children).toBe('Sub Total=1680.0');
});
