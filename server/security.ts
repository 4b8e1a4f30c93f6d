import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt cost parameters; stored with each hash so they can change without breaking old accounts.
// N = 2^17 with r = 8 takes 128 MiB and a few hundred milliseconds per derivation.
const COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;

/** Bounds of the parameters read back from a stored hash, so that a bad row cannot exhaust memory. */
const MIN_COST = 2 ** 10;
const MAX_COST = 2 ** 20;
const MAX_BLOCK_SIZE = 16;
const MAX_PARALLELISM = 4;

interface Parameters {
  readonly n: number;
  readonly r: number;
  readonly p: number;
}

function derive(password: string, salt: Buffer, { n, r, p }: Parameters): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      // scrypt needs 128·N·r bytes; leave room above it.
      { N: n, r, p, maxmem: 2 * 128 * n * r },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

const encode = (params: Parameters, salt: Buffer, key: Buffer) =>
  ['scrypt', params.n, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');

const CURRENT: Parameters = { n: COST, r: BLOCK_SIZE, p: PARALLELISM };

/** A salted scrypt hash, as "scrypt$N$r$p$salt$key" (base64 parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(CURRENT, salt, await derive(password, salt, CURRENT));
}

function parse(stored: string): { params: Parameters; salt: Buffer; key: Buffer } | undefined {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key || rest.length > 0) return undefined;
  const params = { n: Number(n), r: Number(r), p: Number(p) };
  const powerOfTwo = Number.isInteger(Math.log2(params.n));
  const inRange = (value: number, max: number) => Number.isInteger(value) && value >= 1 && value <= max;
  if (!powerOfTwo || params.n < MIN_COST || params.n > MAX_COST) return undefined;
  if (!inRange(params.r, MAX_BLOCK_SIZE) || !inRange(params.p, MAX_PARALLELISM)) return undefined;
  return { params, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** Checks a password against a stored hash, whatever parameters that hash was made with. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const actual = await derive(password, parsed.salt, parsed.params);
  return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
}

/** Whether a stored hash was made with weaker parameters than today's, and should be made again. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.params.n < COST || parsed.params.r < BLOCK_SIZE;
}

/**
 * A hash no password matches, with today's parameters: checked when no account has the number, so
 * that an unknown number costs the same derivation as a known one.
 */
export const DUMMY_PASSWORD_HASH = encode(CURRENT, randomBytes(16), randomBytes(KEY_LENGTH));

/** A 4-digit SMS code, leading zeros kept. */
export function newSmsCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/** A file name for a stored upload: random, never derived from what the client sent. */
export function newUploadName(): string {
  return randomBytes(16).toString('hex');
}
