import { act, renderHook, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React, { type ReactNode } from 'react';

import { setServerBaseAddress } from '../../api/serverAddress';
import { CustomerCache } from './CustomerCache';
import { Customer } from './Customer';
import { installNodePlatform } from '../../platform/node/installNodePlatform';
import { SharedStateRoot } from '../../state/SharedState';
import { useCustomersScreenState } from './useCustomersScreenState';

/** The customer endpoint of a local server: answers with `body` (or drops the connection). */
let body: string | null = '[]';
let requests = 0;
const server = http.createServer((req, res) => {
  requests += 1;
  if (body === null) {
    req.socket.destroy();
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setServerBaseAddress(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  installNodePlatform();
  requests = 0;
});

function renderState() {
  const wrapper = ({ children }: { children: ReactNode }) => <SharedStateRoot>{children}</SharedStateRoot>;
  return renderHook(() => useCustomersScreenState(), { wrapper });
}

const customers = (...names: string[]) => JSON.stringify(names.map((name, i) => ({ id: String(i + 1), name, address: `${name} Road` })));
const shownNames = (state: ReturnType<typeof useCustomersScreenState>) => state.customers.map((c) => c.name);

/** Lets pending requests and timers run, so that a series of downloads would show itself. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

test('an empty cache: busy, then the downloaded customers, all of them', async () => {
  body = customers('Kalimba Store', 'Sunrise Mart');
  const { result } = renderState();
  expect(result.current.listArea).toBe('busy');
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  expect(shownNames(result.current)).toEqual(['Kalimba Store', 'Sunrise Mart']);
  await settle();
  expect(requests).toBe(1);
});

test('an empty cache and no connection: busy, then "No Data"', async () => {
  body = null;
  const { result } = renderState();
  expect(result.current.listArea).toBe('busy');
  await waitFor(() => expect(result.current.listArea).toBe('failed'));
});

test('a download of an empty directory does not start another download', async () => {
  body = '[]';
  const { result } = renderState();
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  await settle();
  expect(requests).toBe(1);
  act(() => result.current.onRefresh());
  await settle();
  expect(requests).toBe(2);
  expect(result.current.listArea).toBe('list');
  expect(result.current.customers).toEqual([]);
});

test('typing filters from the cache; a refresh with text in the box shows everyone', async () => {
  await new CustomerCache().replaceCustomers(
    ['Kalimba Store', 'Sunrise Mart', 'Bali Traders'].map((name, i) => Customer.fromJson({ id: `${i}`, name })),
  );
  const { result } = renderState();
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  expect(requests).toBe(0);
  act(() => result.current.onSearchTextChange('ali'));
  expect(result.current.searchText).toBe('ali');
  expect(result.current.listArea).toBe('busy');
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  expect(shownNames(result.current)).toEqual(['Kalimba Store', 'Bali Traders']);
  act(() => result.current.onSearchTextChange('no such customer'));
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  expect(result.current.customers).toEqual([]);
  expect(requests).toBe(0);

  body = customers('Fresh One', 'Fresh Two');
  act(() => result.current.onRefresh());
  await waitFor(() => expect(shownNames(result.current)).toEqual(['Fresh One', 'Fresh Two']));
  expect(result.current.listArea).toBe('list');
  expect(result.current.searchText).toBe('no such customer');
});

test('a failed refresh leaves the page as it was', async () => {
  body = customers('Kalimba Store');
  const { result } = renderState();
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  body = null;
  act(() => result.current.onRefresh());
  await settle();
  expect(requests).toBe(2);
  expect(result.current.listArea).toBe('list');
  expect(shownNames(result.current)).toEqual(['Kalimba Store']);
});
