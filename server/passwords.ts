import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Stored form: "scrypt$N$r$p$<salt hex>$<key hex>", so the cost can be raised later without
// invalidating hashes already in the database: each hash is verified with the parameters stored
// beside it, and replaced by one at the current cost at its owner's next successful login.
// N = 2^17, r = 8, p = 1 is OWASP's minimum for scrypt; it needs 128 MiB per hash, hence maxmem.
const COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_MEMORY = 256 * 1024 * 1024;

interface ScryptParameters {
  cost: number;
  blockSize: number;
  parallelism: number;
}

interface StoredHash {
  parameters: ScryptParameters;
  salt: Buffer;
  key: Buffer;
}

const CURRENT: ScryptParameters = { cost: COST, blockSize: BLOCK_SIZE, parallelism: PARALLELISM };

/** A parameter set's name, as the stored form starts with it: "scrypt$N$r$p". */
function labelOf({ cost, blockSize, parallelism }: ScryptParameters): string {
  return ['scrypt', cost, blockSize, parallelism].join('$');
}

export const CURRENT_PARAMETERS = labelOf(CURRENT);

function parametersOfLabel(label: string): ScryptParameters | undefined {
  const parts = label.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return undefined;
  const [cost, blockSize, parallelism] = parts
    .slice(1)
    .map((part) => (/^[1-9]\d{0,9}$/.test(part) ? Number(part) : NaN));
  // scrypt itself refuses a cost that is not a power of two, and maxmem bounds the rest.
  if (!Number.isInteger(cost) || !Number.isInteger(blockSize) || !Number.isInteger(parallelism)) return undefined;
  if (cost < 2 || (cost & (cost - 1)) !== 0 || 128 * cost * blockSize > MAX_MEMORY || parallelism > 16)
    return undefined;
  return { cost, blockSize, parallelism };
}

function parseStored(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || !/^(?:[0-9a-f]{2})+$/.test(parts[4]) || !/^(?:[0-9a-f]{2})+$/.test(parts[5]))
    return undefined;
  const parameters = parametersOfLabel(parts.slice(0, 4).join('$'));
  if (!parameters) return undefined;
  return { parameters, salt: Buffer.from(parts[4], 'hex'), key: Buffer.from(parts[5], 'hex') };
}

/** The parameter set a stored hash was made with ("scrypt$N$r$p"), or undefined when it is unreadable. */
export function parametersOfHash(stored: string): string | undefined {
  const parsed = parseStored(stored);
  return parsed ? labelOf(parsed.parameters) : undefined;
}

function deriveKey(password: string, salt: Buffer, parameters: ScryptParameters, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      { N: parameters.cost, r: parameters.blockSize, p: parameters.parallelism, maxmem: MAX_MEMORY },
      (error, key) => {
        if (error) reject(error);
        else resolve(key);
      },
    );
  });
}

function storedForm(parameters: ScryptParameters, salt: Buffer, key: Buffer): string {
  return [labelOf(parameters), salt.toString('hex'), key.toString('hex')].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return storedForm(CURRENT, salt, await deriveKey(password, salt, CURRENT, KEY_LENGTH));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const actual = await deriveKey(password, parsed.salt, parsed.parameters, parsed.key.length);
  return timingSafeEqual(actual, parsed.key);
}

export interface PasswordCheck {
  matches: boolean;
  /** On a match with a hash below the current cost: the same password hashed at the current cost. */
  upgradedHash: string | undefined;
  /** The parameter sets derived with, in order: the same for every user, known or not. */
  derivations: string[];
}

/**
 * Checks a password against a stored hash (undefined for an unknown user) so that the work done
 * does not depend on the user: one derivation with each parameter set in use in the database (the
 * current one always among them), in a fixed order. The user's own set checks the password; the
 * current set hashes it afresh (kept when an older hash matched); any other set runs on a
 * throwaway salt. An unknown user, a user with a current hash and a user with an old one thus
 * all run the same derivations, at the same memory and time.
 */
export async function checkPassword(
  password: string,
  stored: string | undefined,
  parameterSetsInUse: Iterable<string>,
): Promise<PasswordCheck> {
  const own = stored === undefined ? undefined : parseStored(stored);
  const sets = new Map<string, ScryptParameters>([[CURRENT_PARAMETERS, CURRENT]]);
  for (const label of parameterSetsInUse) {
    const parameters = parametersOfLabel(label);
    if (parameters) sets.set(labelOf(parameters), parameters);
  }
  if (own) sets.set(labelOf(own.parameters), own.parameters);
  const ordered = [...sets.entries()].sort(
    ([, a], [, b]) => a.cost - b.cost || a.blockSize - b.blockSize || a.parallelism - b.parallelism,
  );
  const ownLabel = own ? labelOf(own.parameters) : undefined;
  let matches = false;
  let fresh: string | undefined;
  for (const [label, parameters] of ordered) {
    if (own && label === ownLabel) {
      const actual = await deriveKey(password, own.salt, parameters, own.key.length);
      matches = timingSafeEqual(actual, own.key);
    } else {
      const salt = randomBytes(SALT_LENGTH);
      const key = await deriveKey(password, salt, parameters, KEY_LENGTH);
      if (label === CURRENT_PARAMETERS) fresh = storedForm(parameters, salt, key);
    }
  }
  return {
    matches,
    upgradedHash: matches && ownLabel !== CURRENT_PARAMETERS ? fresh : undefined,
    derivations: ordered.map(([label]) => label),
  };
}
