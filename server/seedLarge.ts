import { parseCliArgs } from './cliArgs';
import { DEFAULT_DB_PATH } from './createServer';
import { InvoiceStore } from './InvoiceStore';
import { demoPasswordsFromEnvironment, seedDatabase } from './seed';
import { SEED_FLAGS, seedOptions } from './seedOptions';

// Adds the benchmark volumes to a database (seeding the demo data first when
// it is new), of the sizes the counts give. Running it twice changes nothing
// the second time.
async function main(): Promise<void> {
  const args = parseCliArgs(process.argv.slice(2), ['db', ...SEED_FLAGS.filter((flag) => flag !== 'seed')], []);
  const { volumes } = seedOptions(args, 'large');
  const dbPath = (args.get('db') as string | undefined) ?? DEFAULT_DB_PATH;
  const started = Date.now();
  const store = new InvoiceStore(dbPath);
  try {
    await seedDatabase(store, 'large', demoPasswordsFromEnvironment(), volumes);
  } finally {
    store.close();
  }
  console.log(`Seeded ${dbPath} in ${Date.now() - started} ms`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
