/*
 * Exercises the language choice through the customers page and its drawer, then the stored
 * language at a start, with the phone's starting direction faked. Before each test a memory
 * preference store and two cached customers are set up; afterwards the language, the direction and
 * the restart count are put back, because all three are shared by the whole module. The first two
 * tests press the choice on screen, while the last drives the language object directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { reloadAppAsync } from 'expo';
import { I18nManager, NativeModules } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { setServerBaseAddress } from '../api/serverAddress';
import { english } from '../i18n/english';
import { LANGUAGE_KEY } from '../i18n/languagePreference';
import { PreferenceOpener } from '../platform/Preferences';
import { screenLanguage } from '../i18n/screenLanguage';
import { urdu } from '../i18n/urdu';
import { installNodePlatform, type NodePlatform } from '../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../platform/node/nodePreferenceBackends';
import { refusedOrigin } from '../../test/support/scriptedServer';
import { renderWithRoot } from '../../test/support/renderWithRoot';
import { Customer } from '../features/customers/Customer';
import { CustomerCache } from '../features/customers/CustomerCache';
import { CustomersScreen } from '../features/customers/CustomersScreen';

// Only the restart is replaced, by a function that resolves at once, so restarts can be counted
// without happening; the rest of the package stays real.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(() => Promise.resolve()) }));

let node: NodePlatform;
/**
 * The map behind the preference backend, so a test can read what the app has written.
 */
let stored: Map<string, string>;

/** The direction Android laid the app out in at its start. */
function startedRightToLeft(rightToLeft: boolean) {
  // `configurable` must stay true: without it the property could not be defined again by the next
  // call.
  Object.defineProperty(I18nManager, 'isRTL', { value: rightToLeft, configurable: true });
}

// The two customers, one with a Latin name and one in Urdu script, let the tests see how names of
// either direction are shown.
beforeEach(async () => {
  const backend = new MemoryPreferenceBackend({ userId: '7' });
  stored = backend.stored;
  node = installNodePlatform({ preferenceBackend: backend });
  setServerBaseAddress(await refusedOrigin());
  await new CustomerCache().replaceCustomers(
    [
      { id: '1', name: 'Khan & Sons (Pvt.)', area: 'Gulberg', day: 'Monday' },
      { id: '2', name: 'مکتبہ رحمانیہ', area: 'انارکلی', day: 'Friday' },
    ].map((customer) => Customer.fromJson(customer)),
  );
});
// `mockClear` forgets the calls but keeps the mock's implementation, so the next test counts from
// zero and still gets a promise.
afterEach(() => {
  act(() => screenLanguage.show('en'));
  startedRightToLeft(false);
  jest.mocked(reloadAppAsync).mockClear();
});

/**
 * The menu button is found by its English label, so the page must still be in English when this
 * runs. The radio is sought inside the language choice because the drawer holds other choices too.
 */
async function openCustomersAndChoose(name: string) {
  renderWithRoot('Customers', { Customers: CustomersScreen });
  await waitFor(() => expect(screen.getAllByTestId('customer-card')).toHaveLength(2));
  fireEvent.press(screen.getByRole('button', { name: english.common.openMenu }));
  fireEvent.press(within(screen.getByTestId('language-choice')).getByRole('radio', { name }));
}

/**
 * Reads the raw string given to the first text of each card, so that the invisible direction marks
 * stay in the comparison.
 */
const firstLines = () =>
  screen.getAllByTestId('customer-card').map((card) => within(card).getAllByText(/.*/)[0].props.children as string);

test('in Urdu on a phone started right to left: Urdu texts and names, the drawer from the right, the choice kept', async () => {
  startedRightToLeft(true);
  await openCustomersAndChoose('اردو');
  expect(screen.getByRole('header')).toHaveTextContent(urdu.customers.title);
  expect(screen.getByRole('button', { name: urdu.common.openMenu })).toBeOnTheScreen();
  expect(screen.getByRole('menuitem', { name: urdu.drawer.addInvoice })).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'اردو' })).toBeChecked();
  // The server's names as they came, each after the label of the page's language and isolated in
  // its own direction.
  expect(firstLines()).toEqual(['نام: \u2068Khan & Sons (Pvt.)\u2069', 'نام: \u2068مکتبہ رحمانیہ\u2069']);
  // The test id keeps the day as the customer record has it, while the text shown is the Urdu word
  // for Monday.
  expect(screen.getByTestId('route-day-Monday')).toHaveTextContent('پیر');
  expect(screen.UNSAFE_getByType(Drawer).props.direction).toBe('rtl');
  // The write finishes some time after the tap, hence the wait.
  await waitFor(() => expect(stored.get(LANGUAGE_KEY)).toBe('ur'));
  // Kept for every later start of the app as well.
  expect(NativeModules.I18nManager.forceRTL).toHaveBeenLastCalledWith(true);
  // Already right to left: nothing waits for a restart.
  expect(screen.queryByText(urdu.language.restartNeeded)).toBeNull();
  expect(node.log.lines.filter((line) => line.includes('language'))).toEqual([]);
});

// Arabic runs right to left while the phone started left to right, so the choice offers a restart,
// found here by its Arabic label.
test('a change of direction that Android applies only at a start says so and restarts on request', async () => {
  startedRightToLeft(false);
  await openCustomersAndChoose('العربية');
  fireEvent.press(screen.getByRole('button', { name: 'إعادة التشغيل الآن' }));
  expect(screen.getByText('يجب إعادة تشغيل التطبيق لتغيير اتجاه الشاشات.')).toBeOnTheScreen();
  expect(reloadAppAsync).toHaveBeenCalledTimes(1);
  // The page keeps the direction it started with until then.
  expect(screen.UNSAFE_getByType(Drawer).props.direction).toBe('ltr');

  // English matches the direction the phone started in, so the notice goes away without a restart.
  fireEvent.press(screen.getByRole('radio', { name: 'English' }));
  expect(screen.queryByText(english.language.restartNeeded)).toBeNull();
  expect(screen.getByRole('header')).toHaveTextContent(english.customers.title);
  // On the English page the names carry no isolating marks, not even the Urdu one.
  expect(firstLines()).toEqual(['Name: Khan & Sons (Pvt.)', 'Name: مکتبہ رحمانیہ']);
  await waitFor(() => expect(stored.get(LANGUAGE_KEY)).toBe('en'));
});

test('a start in a language whose direction the phone did not start in restarts the app once, on the splash', async () => {
  startedRightToLeft(false);
  const backend = new MemoryPreferenceBackend({ [LANGUAGE_KEY]: 'ur' });
  const store = await new PreferenceOpener(backend).open();
  act(() => screenLanguage.showStored(store));
  await waitFor(() => expect(reloadAppAsync).toHaveBeenCalledTimes(1));
  expect(screenLanguage.current().language).toBe('ur');
  // Still left to right after that restart (a phone that cannot turn): no second restart.
  const again = await new PreferenceOpener(backend).open();
  // The second store is opened on the same backend, so it sees whatever the first start left
  // there.
  act(() => screenLanguage.showStored(again));
  // Lets promise callbacks already queued run first, so that a second restart begun by them would
  // be counted.
  await act(() => Promise.resolve());
  expect(reloadAppAsync).toHaveBeenCalledTimes(1);

  // English on a phone started left to right needs none.
  act(() => screenLanguage.show('en'));
  // A fresh backend, so nothing kept by the two earlier starts can hide a restart; the count must
  // stay at the one from the first start.
  const inEnglish = await new PreferenceOpener(new MemoryPreferenceBackend({ [LANGUAGE_KEY]: 'en' })).open();
  act(() => screenLanguage.showStored(inEnglish));
  await act(() => Promise.resolve());
  expect(reloadAppAsync).toHaveBeenCalledTimes(1);
});
