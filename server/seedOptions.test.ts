/*
 * Checks how command-line flags become a seed kind with volumes, and what seeding with such
 * volumes leaves in a database. The first group calls the parser and seedOptions without touching
 * a store. The second seeds real database files in a temporary folder shared by its tests, so each
 * store needs a file name of its own, and compares whole contents through the store's read
 * methods.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseCliArgs } from './cliArgs';
import { InvoiceStore } from './InvoiceStore';
import { LARGE_VOLUMES, seedDatabase, type SeedVolumes } from './seed';
import { SEED_FLAGS, seedOptions } from './seedOptions';

/**
 * The default kind is 'demo', so a result of 'large' without --seed shows that a count alone
 * switched it.
 */
const parse = (argv: string[]) => seedOptions(parseCliArgs(argv, [...SEED_FLAGS], []), 'demo');

describe('the seed a command line asks for', () => {
  // Covers both ways of writing a flag, "--seed large" and "--seed=large". Volumes not named keep
  // their defaults, and 0 is a valid count.
  test.each([
    [[], 'demo', LARGE_VOLUMES],
    [['--seed', 'none'], 'none', LARGE_VOLUMES],
    [['--seed', 'large'], 'large', LARGE_VOLUMES],
    [['--customers', '100000'], 'large', { ...LARGE_VOLUMES, customers: 100000 }],
    [
      ['--seed=large', '--customers=100000', '--products', '100000', '--invoices', '50000'],
      'large',
      { customers: 100000, products: 100000, invoices: 50000 },
    ],
    [['--invoices', '0'], 'large', { ...LARGE_VOLUMES, invoices: 0 }],
  ])('%j gives %s with %j', (argv, kind, volumes) => {
    expect(parse(argv)).toEqual({ kind, volumes });
  });

  // "1e5" and "12.5" would pass Number() but are not plain digits; 99999999999 is plain digits but
  // above the maximum. The expected texts are parts of the messages, which toThrow accepts.
  test.each([
    [['--customers', '-5'], 'Invalid --customers: -5'],
    [['--products', '1e5'], 'Invalid --products: 1e5'],
    [['--invoices', '12.5'], 'Invalid --invoices: 12.5'],
    [['--invoices', ''], 'Invalid --invoices: '],
    [['--customers', '99999999999'], 'Invalid --customers: 99999999999'],
    [['--seed', 'demo', '--customers', '10'], 'they do not go with --seed demo'],
    [['--seed', 'none', '--invoices', '10'], 'they do not go with --seed none'],
    [['--seed', 'huge'], 'Invalid --seed: huge'],
  ])('%j is refused', (argv, message) => {
    expect(() => parse(argv)).toThrow(message);
  });
});

describe('seeding volumes of any size', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-seed-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const passwords = { demo: 'demo1234', demo2: 'demo5678' };
  // The caller owns the returned store and must close it before the folder is removed.
  const seeded = async (name: string, volumes: SeedVolumes) => {
    const store = new InvoiceStore(path.join(dir, name));
    await seedDatabase(store, 'large', passwords, volumes);
    return store;
  };
  // Reads the invoices of user 1, the demo user, to whom demo and generated invoices alike belong.
  const contents = (store: InvoiceStore) => ({
    customers: store.customers(),
    products: store.products(),
    invoices: store.invoicesWithLinesOfUser('1'),
  });

  test('adds exactly the counts asked for beside the demo data, the same rows on every run', async () => {
    const volumes = { customers: 456, products: 7, invoices: 41 };
    // The third store has zero volumes and so holds the demo data alone, the baseline from which
    // the counts are measured.
    const [first, second, demo] = await Promise.all([
      seeded('first.db', volumes),
      seeded('second.db', volumes),
      seeded('demo.db', { customers: 0, products: 0, invoices: 0 }),
    ]);
    try {
      const base = contents(demo);
      const made = contents(first);
      expect(made.customers).toHaveLength(base.customers.length + volumes.customers);
      expect(made.products).toHaveLength(base.products.length + volumes.products);
      expect(made.invoices).toHaveLength(base.invoices.length + volumes.invoices);
      // Every generated invoice bills a generated customer and sells generated products only.
      const generated = made.invoices.filter((invoice) => invoice.c_name.startsWith('Trader '));
      expect(generated).toHaveLength(volumes.invoices);
      // Skipping the baseline's length leaves the generated products, which relies on the store
      // listing products in the order they were added.
      const productNames = new Set(made.products.slice(base.products.length).map((product) => product.name));
      for (const invoice of generated) {
        expect(invoice.lines.length).toBeGreaterThan(0);
        for (const line of invoice.lines) expect(productNames.has(line.p_name)).toBe(true);
      }
      // Compares full rows, ids and dates included, between two separately built files.
      expect(made).toEqual(contents(second));
    } finally {
      [first, second, demo].forEach((store) => store.close());
    }
  });

  test('a second start with the same counts adds nothing; other counts are refused, not mixed in', async () => {
    const volumes = { customers: 30, products: 5, invoices: 3 };
    const store = await seeded('again.db', volumes);
    try {
      const before = contents(store);
      // The marker already matches these volumes, so this call must return without adding rows.
      await seedDatabase(store, 'large', passwords, volumes);
      expect(contents(store)).toEqual(before);
      await expect(seedDatabase(store, 'large', passwords, { ...volumes, customers: 31 })).rejects.toThrow(
        'already holds other generated volumes (customers=30 products=5 invoices=3); start it with --fresh',
      );
      expect(contents(store)).toEqual(before);
    } finally {
      store.close();
    }
  });

  test('invoices without generated customers or products are refused before anything is written', async () => {
    const store = new InvoiceStore(path.join(dir, 'refused.db'));
    try {
      await expect(seedDatabase(store, 'large', passwords, { customers: 0, products: 5, invoices: 3 })).rejects.toThrow(
        'Generated invoices need generated customers and products',
      );
      // Still empty means that not even the demo data was written, so the check comes before any
      // seeding.
      expect(store.isEmpty()).toBe(true);
    } finally {
      store.close();
    }
  });
});
