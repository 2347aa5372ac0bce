/*
 * Runs PIN hashing and checking through the real Web Crypto calls, with nothing faked. Each case
 * makes a record with hashPin or writes one by hand, then puts right and wrong PINs, or a
 * different pepper, to verifyPin. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../../platform/secure_store/base64';
import { hashPin, lacksPepper, verifyPin } from './pin_hash';

describe('PIN hash', () => {
  it('keeps a salted slow hash, not the PIN, and matches only the same PIN', async () => {
    const first = await hashPin('123456');
    const second = await hashPin('123456');
    const record = JSON.parse(first) as { iterations: number; salt: string; hash: string };

    expect(first).not.toContain('123456');
    // PBKDF2-SHA256 well above the old 100 000-round floor, so a copied record is slow to try PINs against.
    expect(record.iterations).toBeGreaterThanOrEqual(300_000);
    expect(base64ToBytes(record.salt)).toHaveLength(16);
    // Each call draws its own salt, so two records of one PIN differ; both still verify because
    // the salt travels inside the record.
    expect(first).not.toBe(second);
    expect(await verifyPin('123456', first)).toBe(true);
    expect(await verifyPin('123456', second)).toBe(true);
    expect(await verifyPin('123457', first)).toBe(false);
  });

  it('checks a PIN with the rounds its record was made with', async () => {
    // verifyPin takes the 1,000 from the record, not the default of 310,000, so raising the
    // default leaves stored records usable.
    const stored = await hashPin('2468', 1_000);
    expect(await verifyPin('2468', stored)).toBe(true);
    expect(await verifyPin('2469', stored)).toBe(false);
  });

  it.each(['', 'not json', '{"v":2}', JSON.stringify({ v: 1, iterations: 1, salt: 'AAAA', hash: '' })])(
    'a damaged record %j matches no PIN',
    async (stored) => {
      expect(await verifyPin('', stored)).toBe(false);
    },
  );

  it("with the keystore's pepper, a copied record matches no PIN without that pepper", async () => {
    const pepper = crypto.getRandomValues(new Uint8Array(32));
    const stored = await hashPin('2468', 1_000, pepper);
    expect(await verifyPin('2468', stored, pepper)).toBe(true);
    // A record marked peppered is refused before any hashing when no pepper is given; with a wrong
    // pepper the hash is derived and differs.
    expect(await verifyPin('2468', stored)).toBe(false);
    expect(await verifyPin('2468', stored, crypto.getRandomValues(new Uint8Array(32)))).toBe(false);
    // An older record, made without it, still opens, and is to be made again with it.
    const older = await hashPin('2468', 1_000);
    expect(await verifyPin('2468', older, pepper)).toBe(true);
    expect([lacksPepper(older, pepper), lacksPepper(stored, pepper), lacksPepper(older, undefined)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
