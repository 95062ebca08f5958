import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { installNodePlatform, type NodePlatform } from '../platform/node/installNodePlatform';
import { ManualTimer } from '../../test/support/ManualTimer';
import { SearchablePicker } from './SearchablePicker';
import { buildTheme } from './theme';

const SETTLE_MS = 1000;

let node: NodePlatform;
let timer: ManualTimer;

// Node has no layout: the menu opens under the field once the field has measured itself, so the
// field reports the place it has in a phone-sized window.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation((report: (...place: number[]) => void) => report(16, 120, 380, 56));
  node = installNodePlatform();
  timer = new ManualTimer();
  node.timer = timer;
});

function Picker({
  labels,
  onPick = () => {},
  selectedIndex = -1,
}: {
  labels: readonly string[];
  onPick?: (label: string) => void;
  selectedIndex?: number;
}) {
  return (
    <PaperProvider theme={buildTheme(400)}>
      <SearchablePicker
        label="Select Customer"
        searchLabel="Search Customer"
        labels={labels}
        selectedIndex={selectedIndex}
        onPick={onPick}
        testID="customer-picker"
      />
    </PaperProvider>
  );
}

/** The texts of the menu's rows, in order. */
const rows = () => screen.queryAllByTestId('picker-row').map((row) => row.props.children);

test('a search typed before the items change is applied again to the new items', async () => {
  const view = render(<Picker labels={['Khan & Sons Traders', 'Royal Mart', 'Madina Cash & Carry']} />);
  fireEvent.press(screen.getByTestId('customer-picker'));
  fireEvent.changeText(await screen.findByTestId('Search Customer input'), 'khan & sons');
  act(() => timer.advance(SETTLE_MS));
  expect(rows()).toEqual(['Khan & Sons Traders']);

  const picked: string[] = [];
  const downloaded = ['Royal Mart', 'Khan & Sons Wholesale', 'Khan & Sons Traders', 'Sunrise Mart'];
  view.rerender(<Picker labels={downloaded} onPick={(label) => picked.push(label)} />);
  expect(screen.getByTestId('Search Customer input').props.value).toBe('khan & sons');
  expect(rows()).toEqual(['Khan & Sons Wholesale', 'Khan & Sons Traders']);

  // A pick still closes the menu and forgets the search: the next opening lists every item.
  fireEvent.press(screen.getByText('Khan & Sons Traders'));
  expect(picked).toEqual(['Khan & Sons Traders']);
  fireEvent.press(screen.getByTestId('customer-picker'));
  expect((await screen.findByTestId('Search Customer input')).props.value).toBe('');
  expect(rows()).toEqual(downloaded);
});

test.each([
  ['nothing picked', -1, 'Select Customer'],
  ['a customer picked', 1, 'Select Customer, Royal Mart'],
])('a picker says what it is and, with %s, what it holds', (_case, selectedIndex, name) => {
  render(<Picker labels={['Khan & Sons Traders', 'Royal Mart']} selectedIndex={selectedIndex} />);
  expect(screen.getByRole('combobox', { name })).not.toBeExpanded();
});

test("a screen reader's activation opens the menu, and again closes it", async () => {
  render(<Picker labels={['Khan & Sons Traders', 'Royal Mart']} />);
  const activate = () =>
    act(() =>
      fireEvent(screen.getByRole('combobox'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }),
    );
  activate();
  expect(await screen.findByTestId('Search Customer input')).toBeOnTheScreen();
  expect(screen.getByRole('combobox', { name: 'Select Customer' })).toBeExpanded();
  activate();
  expect(screen.queryByTestId('Search Customer input')).toBeNull();
  expect(screen.getByRole('combobox')).not.toBeExpanded();
});
