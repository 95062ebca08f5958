// The page-side half of the query cache benchmark: one list page fed by the app's query cache, and
// the same page fed by the smallest store that does the same job (a value, listeners and
// useSyncExternalStore), so the two ways can be timed against each other in one page.
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import React, { useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { newQueryClient } from '../../src/state/queryClient';

interface Row {
  id: string;
  name: string;
  address: string;
}

const FIRST_SCREENFUL = 12;
const KEY = ['customers'];

/** The alternative: one list, its listeners, and the latest load's answer. */
class ListStore {
  private value: readonly Row[] | undefined;
  private readonly listeners = new Set<() => void>();
  private loads = 0;
  readonly get = () => this.value;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(value: readonly Row[]): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }
  async load(read: () => Promise<readonly Row[]>): Promise<void> {
    const load = ++this.loads;
    const rows = await read();
    if (load === this.loads) this.set(rows);
  }
}

function Rows({ rows }: { rows: readonly Row[] | undefined }) {
  if (!rows) return <div data-busy="1">Loading</div>;
  return (
    <div>
      {rows.slice(0, FIRST_SCREENFUL).map((row) => (
        <div key={row.id} className="row">
          <span>{row.name}</span> <span>{row.address}</span>
        </div>
      ))}
    </div>
  );
}

function QueryPage({ read }: { read: () => Promise<readonly Row[]> }) {
  const { data } = useQuery({ queryKey: KEY, queryFn: read });
  return <Rows rows={data} />;
}

function StorePage({ store, read }: { store: ListStore; read: () => Promise<readonly Row[]> }) {
  const rows = useSyncExternalStore(store.subscribe, store.get);
  React.useEffect(() => {
    if (store.get() === undefined) void store.load(read);
  }, [store, read]);
  return <Rows rows={rows} />;
}

function makeRows(count: number, tag: string): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < count; i += 1) rows.push({ id: String(i), name: `${tag} ${i}`, address: `Street ${i % 977}` });
  return rows;
}

/** Resolves once the container's first row reads `text`: the list is on the page. */
function firstRowReads(container: HTMLElement, text: string): Promise<void> {
  const shows = () => container.querySelector('.row')?.textContent?.startsWith(text) === true;
  if (shows()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(container, { childList: true, subtree: true, characterData: true });
  });
}

type Side = 'query' | 'store';

/** One mounted page of one side, with the ways to feed it. */
interface Mounted {
  root: Root;
  container: HTMLElement;
  client: QueryClient;
  store: ListStore;
}

function mount(side: Side, read: () => Promise<readonly Row[]>, filled?: readonly Row[]): Mounted {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const client = newQueryClient();
  const store = new ListStore();
  if (filled) {
    client.setQueryData(KEY, filled);
    store.set(filled);
  }
  const root = createRoot(container);
  root.render(
    side === 'query' ? (
      <QueryClientProvider client={client}>
        <QueryPage read={read} />
      </QueryClientProvider>
    ) : (
      <StorePage store={store} read={read} />
    ),
  );
  return { root, container, client, store };
}

function unmount(mounted: Mounted): void {
  mounted.root.unmount();
  mounted.container.remove();
  mounted.client.clear();
}

/** Runs one step `repeats` times over and gives its mean time: one step is below the page clock's grain. */
async function mean(repeats: number, step: () => Promise<number>): Promise<number> {
  let total = 0;
  for (let i = 0; i < repeats; i += 1) total += await step();
  return total / repeats;
}

export function setUp(count: number, repeats: number) {
  const first = makeRows(count, 'First');
  const second = makeRows(count, 'Second');
  const read = () => Promise.resolve(first);
  const steps = {
    /** A page opened over a list the cache holds already: render → first row shown. */
    async open(side: Side): Promise<number> {
      const start = performance.now();
      const mounted = mount(side, read, first);
      await firstRowReads(mounted.container, 'First 0');
      const ms = performance.now() - start;
      unmount(mounted);
      return ms;
    },
    /** A page opened over an empty cache whose read answers at once: render → first row shown. */
    async load(side: Side): Promise<number> {
      const start = performance.now();
      const mounted = mount(side, read);
      await firstRowReads(mounted.container, 'First 0');
      const ms = performance.now() - start;
      unmount(mounted);
      return ms;
    },
    /** A downloaded list replacing the shown one: the write → its first row shown. */
    async replace(side: Side): Promise<number> {
      const mounted = mount(side, read, first);
      await firstRowReads(mounted.container, 'First 0');
      const start = performance.now();
      if (side === 'query') mounted.client.setQueryData(KEY, second);
      else mounted.store.set(second);
      await firstRowReads(mounted.container, 'Second 0');
      const ms = performance.now() - start;
      unmount(mounted);
      return ms;
    },
  };
  return {
    open: (side: Side) => mean(repeats, () => steps.open(side)),
    load: (side: Side) => mean(repeats, () => steps.load(side)),
    replace: (side: Side) => mean(repeats, () => steps.replace(side)),
  };
}
