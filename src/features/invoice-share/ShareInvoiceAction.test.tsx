/*
 * Presses the share action on a page of its own and watches the two places an attempt can end: the
 * documents the fake platform records as shared, and the message on screen. One name can be drawn
 * and is shared silently; the other cannot, and leaves only a message.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { line, sharedInvoice } from '../../../test/support/sharedInvoiceFixture';
import { shownMessage } from '../../../test/support/shownMessage';
import type { SharedInvoice } from './invoiceDocument';
import { ShareInvoiceAction } from './ShareInvoiceAction';

// Making a PDF takes one or two seconds on a busy machine.
const SHARE_WAIT_MS = 15_000;

let node: NodePlatform;
// A new platform for each test, so its record of shared documents starts empty.
beforeEach(() => {
  node = installNodePlatform();
});

function openWith(invoice: SharedInvoice) {
  function Page() {
    return <ShareInvoiceAction invoice={invoice} />;
  }
  renderWithRoot('Home', { Home: Page });
}

test('a name in Hebrew, Chinese and emoji is shared, drawn from the fonts of its scripts', async () => {
  openWith(sharedInvoice({ customerName: 'שלום Trading 北京商店 🍵', lines: [line('Tea')] }));
  fireEvent.press(await screen.findByLabelText('Share'));
  await waitFor(() => expect(node.documents.shared).toHaveLength(1), { timeout: SHARE_WAIT_MS });
  expect(shownMessage()).toBeNull();
});

test('letters no font draws are named in red, and nothing is shared', async () => {
  openWith(sharedInvoice({ customerName: '김치 한국 Mart', lines: [line('Tea')] }));
  fireEvent.press(await screen.findByLabelText('Share'));
  await waitFor(() => expect(shownMessage()).not.toBeNull(), { timeout: SHARE_WAIT_MS });
  expect(shownMessage()).toEqual({
    text: 'Not shared: the PDF cannot draw 김 치 한 국 in "김치 한국 Mart". No font of the app has them.',
    error: true,
  });
  // Looked at only once the message is up: checked straight after the press, an empty list would
  // prove nothing.
  expect(node.documents.shared).toEqual([]);
});
