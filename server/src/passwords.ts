// Password hashing with scrypt from node:crypto. A stored hash reads
// "scrypt$N$r$p$<salt base64>$<key base64>", so the cost can be raised: a hash made at
// an older cost is made again at the next sign-in with the right password.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

export type ScryptCost = { N: number; r: number; p: number };

/** New hashes: N = 2^15, r = 8, p = 3 (32 MiB; one of OWASP's equivalent scrypt settings). */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 3 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

function parse(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  return {
    cost: { N: Number(n), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  };
}

// Checked against when the account does not exist, so both cases take as long.
const dummyHashes = new Map<string, Promise<string>>();

/** True when the password matches the stored hash; an absent hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  cost = PASSWORD_COST,
): Promise<boolean> {
  const costKey = `${cost.N}$${cost.r}$${cost.p}`;
  let dummy = dummyHashes.get(costKey);
  if (dummy === undefined) dummyHashes.set(costKey, (dummy = hashPassword('not a password', cost)));
  const target = parse(stored ?? (await dummy));
  if (target === undefined) return false;
  const actual = await derive(password, target.salt, target.cost);
  return (
    stored !== undefined &&
    actual.length === target.key.length &&
    timingSafeEqual(actual, target.key)
  );
}

/** True when a stored hash was made at another cost than `cost`: it is made again at the next sign-in. */
export function needsRehash(stored: string, cost = PASSWORD_COST): boolean {
  const parsed = parse(stored);
  return (
    parsed === undefined ||
    parsed.cost.N !== cost.N ||
    parsed.cost.r !== cost.r ||
    parsed.cost.p !== cost.p
  );
}

/** A random password for the demo account: letters and digits, easy to type. */
export function generatePassword(length = 14): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}
