import { LARGE_VOLUMES, type SeedKind, type SeedVolumes } from './seed';

/** The value flags that choose a seed: `--seed` and the three volume counts. */
export const SEED_FLAGS = ['seed', 'customers', 'products', 'invoices'] as const;

const COUNTS = ['customers', 'products', 'invoices'] as const;

/** Generated rows beyond this are a typo, not a business (the largest goal is 100,000). */
const MOST = 10_000_000;

/**
 * The seed a command line asks for. A count implies `--seed large` with that volume, the other
 * volumes keeping the large seed's sizes; a count beside `--seed demo` or `--seed none` is refused.
 */
export function seedOptions(
  args: ReadonlyMap<string, string | true>,
  defaultKind: SeedKind,
): {
  kind: SeedKind;
  volumes: SeedVolumes;
} {
  const volumes: SeedVolumes = { ...LARGE_VOLUMES };
  let counted = false;
  for (const name of COUNTS) {
    const value = args.get(name);
    if (typeof value !== 'string') continue;
    const count = /^\d+$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(count) || count > MOST) {
      throw new Error(`Invalid --${name}: ${value} (a whole number from 0 to ${MOST})`);
    }
    volumes[name] = count;
    counted = true;
  }
  const seed = args.get('seed');
  const kind = typeof seed === 'string' ? seed : counted ? 'large' : defaultKind;
  if (kind !== 'demo' && kind !== 'large' && kind !== 'none') throw new Error(`Invalid --seed: ${kind}`);
  if (counted && kind !== 'large') {
    throw new Error(`--customers, --products and --invoices size the large seed; they do not go with --seed ${kind}`);
  }
  return { kind, volumes };
}
