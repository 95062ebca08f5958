import { act, renderHook, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import * as nodePath from 'node:path';
import { QueryClientProvider } from '@tanstack/react-query';
import React, { type ReactNode } from 'react';

import { setServerBaseAddress } from '../../api/serverAddress';
import { CustomerCache } from './CustomerCache';
import { Customer } from './Customer';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { newQueryClient } from '../../state/queryClient';
import { ScriptedServer, type Script } from '../../../test/support/scriptedServer';
import { useCustomersScreenState } from './useCustomersScreenState';

let server: ScriptedServer;
let node: NodePlatform;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  node = installNodePlatform();
  setServerBaseAddress(server.origin);
  server.requests.length = 0;
});

const requests = () => server.requests.length;

/** The page's state under a query cache of its own; `said` collects what each render's busy text was. */
function renderState() {
  const client = newQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const said: string[] = [];
  const rendered = renderHook(
    () => {
      const state = useCustomersScreenState();
      if (state.listArea === 'busy' && said.at(-1) !== state.busyText) said.push(state.busyText);
      return state;
    },
    { wrapper },
  );
  return { ...rendered, said };
}

/** The customer endpoint's answer: these customers, in this order. */
const customers = (...names: string[]): Script => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(names.map((name, i) => ({ id: String(i + 1), name, address: `${name} Road` }))),
});
const dropped: Script = { drop: true };
const shownNames = (state: ReturnType<typeof useCustomersScreenState>) => state.customers.map((c) => c.name);

/** Lets pending requests and timers run, so that a series of downloads would show itself. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

test('an empty cache: busy, then the downloaded customers, all of them', async () => {
  server.script = customers('Kalimba Store', 'Sunrise Mart');
  const { result } = renderState();
  expect(result.current.listArea).toBe('busy');
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  expect(shownNames(result.current)).toEqual(['Kalimba Store', 'Sunrise Mart']);
  await settle();
  expect(requests()).toBe(1);
});

test('a first download the cache cannot keep: the page ends showing what the device holds, an empty list', async () => {
  await new CustomerCache().database;
  const direct = new Database(nodePath.join(node.databaseDirectory, 'customers.db'));
  direct.exec("CREATE TRIGGER fail BEFORE INSERT ON customers BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
  direct.close();
  server.script = customers('Kalimba Store', 'Sunrise Mart');
  const { result } = renderState();
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  await settle();
  expect(result.current.customers).toEqual([]);
  expect(requests()).toBe(1);
});

test('an empty cache and no connection: busy, then "No Data"', async () => {
  server.script = dropped;
  const { result } = renderState();
  expect(result.current.listArea).toBe('busy');
  await waitFor(() => expect(result.current.listArea).toBe('failed'));
});

test('a download of an empty directory does not start another download', async () => {
  server.script = customers();
  const { result } = renderState();
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  await settle();
  expect(requests()).toBe(1);
  act(() => result.current.onRefresh());
  await settle();
  expect(requests()).toBe(2);
  expect(result.current.listArea).toBe('list');
  expect(result.current.customers).toEqual([]);
});

test('typing filters from the cache; a refresh with text in the box keeps the search', async () => {
  await new CustomerCache().replaceCustomers(
    ['Kalimba Store', 'Sunrise Mart', 'Bali Traders'].map((name, i) => Customer.fromJson({ id: `${i}`, name })),
  );
  const { result } = renderState();
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  expect(requests()).toBe(0);
  // The list the page holds is narrowed at once: no busy state, no read.
  act(() => result.current.onSearchTextChange('ali'));
  expect(result.current.searchText).toBe('ali');
  expect(result.current.listArea).toBe('list');
  expect(shownNames(result.current)).toEqual(['Kalimba Store', 'Bali Traders']);
  act(() => result.current.onSearchTextChange('no such customer'));
  expect(result.current.customers).toEqual([]);
  expect(requests()).toBe(0);

  act(() => result.current.onSearchTextChange('fresh t'));
  expect(result.current.customers).toEqual([]);
  server.script = customers('Fresh One', 'Fresh Two');
  act(() => result.current.onRefresh());
  await waitFor(() => expect(shownNames(result.current)).toEqual(['Fresh Two']));
  expect(result.current.listArea).toBe('list');
  expect(result.current.searchText).toBe('fresh t');
});

test('text typed before the opening read of a large cache ends narrows the list once it is shown', async () => {
  const count = 5000;
  await new CustomerCache().replaceCustomers(
    Array.from({ length: count }, (_, i) =>
      Customer.fromJson({ id: `${i}`, name: i === 4321 ? 'Zzqx Traders' : `Trader ${i}`, address: `Plot ${i}` }),
    ),
  );
  const { result } = renderState();
  expect(result.current.listArea).toBe('busy');
  // Typed at once, key by key, while the cache is still being read.
  for (const text of ['z', 'zz', 'zzq', 'zzqx']) act(() => result.current.onSearchTextChange(text));
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  await settle();
  expect(result.current.searchText).toBe('zzqx');
  expect(shownNames(result.current)).toEqual(['Zzqx Traders']);
  act(() => result.current.onSearchTextChange('zzq'));
  expect(shownNames(result.current)).toEqual(['Zzqx Traders']);
  act(() => result.current.onSearchTextChange(''));
  expect(result.current.customers).toHaveLength(count);
  expect(requests()).toBe(0);
});

test('a refresh that ends after a search typed meanwhile shows the new list narrowed by that search', async () => {
  server.script = customers('Kalimba Store', 'Sunrise Mart');
  const { result } = renderState();
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  server.script = { ...(customers('Fresh Kalimba', 'Fresh Sunrise') as object), delayMs: 300 } as Script;
  act(() => result.current.onRefresh());
  act(() => result.current.onSearchTextChange('sunrise'));
  await waitFor(() => expect(shownNames(result.current)).toEqual(['Sunrise Mart']));
  await waitFor(() => expect(shownNames(result.current)).toEqual(['Fresh Sunrise']));
  await settle();
  expect(shownNames(result.current)).toEqual(['Fresh Sunrise']);
});

test('a failed refresh leaves the page as it was', async () => {
  server.script = customers('Kalimba Store');
  const { result } = renderState();
  await waitFor(() => expect(result.current.listArea).toBe('list'));
  server.script = dropped;
  act(() => result.current.onRefresh());
  await settle();
  expect(requests()).toBe(2);
  expect(result.current.listArea).toBe('list');
  expect(shownNames(result.current)).toEqual(['Kalimba Store']);
});

test('a first download says how much of the answer has come, in steps, before the list', async () => {
  const body = JSON.stringify(
    Array.from({ length: 6000 }, (_, i) => ({ id: `${i}`, name: `Trader ${i}`, address: `Plot ${i}, Ring Road` })),
  );
  const size = Buffer.byteLength(body);
  const piece = Math.ceil(size / 4);
  server.script = {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    headers: { 'Content-Length': String(size) },
    chunkGapMs: 150,
    body: () => [0, 1, 2, 3].map((i) => body.slice(i * piece, (i + 1) * piece)),
  };
  const { result, said } = renderState();
  await waitFor(() => expect(result.current.listArea).toBe('list'), { timeout: 3000 });
  expect(result.current.customers).toHaveLength(6000);
  const total = (Math.floor(size / 100_000) / 10).toFixed(1);
  const steps = said.filter((text) => text.startsWith('Loading customers… ') && text.endsWith(` of ${total} MB`));
  expect(said[0]).toBe('Loading customers…');
  expect(steps.length).toBeGreaterThanOrEqual(2);
  const received = steps.map((text) => Number(/… ([\d.]+) of/.exec(text)![1]));
  expect(received).toEqual([...received].sort((a, b) => a - b));
});
