import { base64ToBytes, bytesToBase64 } from '../../platform/secure_store/base64';

/**
 * PBKDF2-SHA-256 over the PIN with a random salt. Only this record is kept, sealed in the
 * secure store. The PIN space is small, so the count mostly slows guessing on the device
 * itself; this one keeps an unlock under a second on a mid-range phone. On Android a pepper
 * held by the Keystore goes into the hash too, so a record copied off the phone cannot be
 * tried against PINs anywhere else.
 */
export const PIN_HASH_ITERATIONS = 310_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

interface PinHashRecord {
  readonly v: 1;
  readonly iterations: number;
  readonly salt: string;
  readonly hash: string;
  /** Made with the keystore's pepper; absent in records of a browser and of older builds. */
  readonly peppered?: true;
}

function subtle(): SubtleCrypto {
  // Missing outside secure contexts (a phone opening the development server over plain http).
  const api = globalThis.crypto.subtle as SubtleCrypto | undefined;
  if (api === undefined) throw new Error('Web Crypto is not available');
  return api;
}

async function derive(
  pin: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  pepper: Uint8Array | undefined,
): Promise<Uint8Array> {
  const api = subtle();
  const digits = new TextEncoder().encode(pin);
  const secret = new Uint8Array((pepper?.length ?? 0) + digits.length);
  if (pepper !== undefined) secret.set(pepper);
  secret.set(digits, pepper?.length ?? 0);
  const key = await api.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
  return new Uint8Array(await api.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS));
}

/** The text to store for `pin`: a new salt every time. */
export async function hashPin(pin: string, iterations = PIN_HASH_ITERATIONS, pepper?: Uint8Array): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations, pepper);
  const record: PinHashRecord = { v: 1, iterations, salt: bytesToBase64(salt), hash: bytesToBase64(hash) };
  return JSON.stringify(pepper === undefined ? record : { ...record, peppered: true });
}

/** A record made without the pepper while one is at hand: it is made again at the next right PIN. */
export function lacksPepper(stored: string, pepper: Uint8Array | undefined): boolean {
  const record = readRecord(stored);
  return pepper !== undefined && record !== undefined && record.peppered !== true;
}

function readRecord(stored: string): PinHashRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { v, iterations, salt, hash, peppered } = value as Record<string, unknown>;
  if (v !== 1 || typeof iterations !== 'number' || typeof salt !== 'string' || typeof hash !== 'string') {
    return undefined;
  }
  return peppered === true ? { v, iterations, salt, hash, peppered } : { v, iterations, salt, hash };
}

/** Whether `pin` is the one `stored` was made from; a damaged record matches nothing. */
export async function verifyPin(pin: string, stored: string, pepper?: Uint8Array): Promise<boolean> {
  const record = readRecord(stored);
  if (record === undefined) return false;
  // A peppered record is checked only with the pepper; an older one without it.
  if (record.peppered === true && pepper === undefined) return false;
  const expected = base64ToBytes(record.hash);
  const actual = await derive(
    pin,
    base64ToBytes(record.salt),
    record.iterations,
    record.peppered === true ? pepper : undefined,
  );
  if (actual.length !== expected.length) return false;
  // Compare every byte, so the time taken says nothing about how much matched.
  let difference = 0;
  for (let i = 0; i < actual.length; i++) difference |= (actual[i] ?? 0) ^ (expected[i] ?? 0);
  return difference === 0;
}
