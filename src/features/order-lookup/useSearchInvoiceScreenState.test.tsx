/*
 * Drives the Search Invoice page through its rendered controls against a local scripted HTTP
 * server and compares the texts on screen with the literal JSON that was sent. One server serves
 * all the tests, and its `script` is their shared state: `beforeEach` puts back order 100 with a
 * single Tea line, and a test wanting another answer must set `script` before the press that sends
 * the request. The helpers open the page, type and press, and read a row's cells.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { MAX_JSON_DEPTH } from '../../api/parseJson';
import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform } from '../../platform/node/installNodePlatform';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { ScriptedServer, type Script } from '../../../test/support/scriptedServer';
import { pushPage } from '../../ui/pageActions';
import { useAppNavigation } from '../../ui/navigation';
import { SearchInvoiceScreen } from './SearchInvoiceScreen';

const DIALOG_TEXT = 'Failed to fetch invoice. Please try again.';

/** A lookup answer written out as the server might: `lines` is the JSON text of the lines. */
const answer = (orderId: string, lines: string): Script => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: `[{"order_id":"${orderId}","subtotal":520.0,"grand_total":"520.00","c_name":"Åsa Livs"},${lines}]`,
});
/**
 * `nested(2)` is `[[1]]`, and `nested(3000)` is 6,001 characters long. The text has no spaces, so
 * it can be compared directly with what a cell shows.
 */
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  installNodePlatform();
  setServerBaseAddress(server.origin);
  // Parsed into JavaScript numbers, 4.0 would print as 4 and the quantity, which is beyond the
  // exact integer range, would be rounded. The cells can match only if the number texts survive
  // parsing.
  server.script = answer(
    '100',
    '[{"p_name":"Tea","p_unit_price":4.0,"p_quantity":12345678901234567891,"p_total_price":"8.00"}]',
  );
});

function openSearch() {
  function Opener() {
    const navigation = useAppNavigation();
    // The empty initial id makes the page offer its input field and ask for nothing until the
    // first press.
    useEffect(() => pushPage(navigation, 'SearchInvoice', { initialOrderId: '' }), [navigation]);
    return null;
  }
  renderWithRoot('Home', { Home: Opener, SearchInvoice: SearchInvoiceScreen });
}

async function lookUp(orderId: string): Promise<void> {
  fireEvent.changeText(await screen.findByTestId('order-id-input'), orderId);
  fireEvent.press(screen.getByText('Get Invoice'));
}

const cellsOfRow = (index: number) =>
  within(screen.getAllByTestId('product-row')[index])
    .getAllByText(/.*/)
    .map((text) => text.props.children);

test('numbers are shown as the server wrote them, in the header and in the lines', async () => {
  openSearch();
  await lookUp('100');
  expect(await screen.findByText('Products:')).toBeTruthy();
  expect(screen.getByTestId('order-value-Subtotal').props.children).toBe('520.0');
  expect(cellsOfRow(0)).toEqual(['Tea', '4.0', '12345678901234567891', '8.00']);
});

test('a 6 KB answer whose line value is nested 3,000 deep shows the dialog and keeps the invoice shown', async () => {
  openSearch();
  await lookUp('100');
  expect(await screen.findByText('Products:')).toBeTruthy();
  // Replaced only after order 100 is on screen, so that the first lookup cannot receive this
  // answer.
  server.script = answer('200', `[{"p_name":"Deep","p_unit_price":${nested(3000)}}]`);
  await lookUp('200');
  expect(await screen.findByText(DIALOG_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText(DIALOG_TEXT)).toBeNull());
  // The failed lookup never reached the state holding the shown invoice, so header and lines still
  // belong to order 100.
  expect(screen.getByTestId('order-value-Order ID').props.children).toBe('100');
  expect(cellsOfRow(0)[0]).toBe('Tea');
});

test('line values that are arrays or objects, nested as deep as an answer may be, are shown as their text', async () => {
  // The answer, its lines and the line object take three of the levels.
  const deep = nested(MAX_JSON_DEPTH - 3);
  server.script = answer(
    '300',
    `[{"p_name":"Odd","p_unit_price":${deep},"p_quantity":{"n":2.0},"p_total_price":true}]`,
  );
  openSearch();
  await lookUp('300');
  expect(await screen.findByText('Products:')).toBeTruthy();
  expect(cellsOfRow(0)).toEqual(['Odd', deep, '{"n":2.0}', 'true']);
});
