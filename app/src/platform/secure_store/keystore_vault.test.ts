/*
 * Checks that sealed values depend on a key held outside the preference store, and that values can
 * be moved from one key to another. Each test builds real boxes over vaults, with a map in place
 * of the platform keystore. Sharing that map between vaults plays a later start; a new map plays
 * another device.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../store/preference_store';
import { decodeValue, encodeValue } from '../store/typed_value';
import { KeystoreKeyVault, MemoryKeyVault } from './key_vault';
import { resealAll } from './rekey';
import { AesGcmSecretBox } from './secret_box';

/** Stands in for Android's Keystore-backed storage: what it holds is not in the app's files. */
function fakeKeystore() {
  const held = new Map<string, Uint8Array<ArrayBuffer>>();
  return {
    held,
    read: (name: string) => Promise.resolve(held.get(name)),
    write: (name: string, secret: Uint8Array) => {
      // Copied, so a caller that later changes its array does not change the held key.
      held.set(name, new Uint8Array(secret));
      return Promise.resolve();
    },
  };
}

describe('the secret box over the keystore', () => {
  it('keeps its key only in the keystore, opens across starts, and holds it non-extractable in memory', async () => {
    const keystore = fakeKeystore();
    const sealed = await new AesGcmSecretBox(new KeystoreKeyVault(keystore)).seal('小雯 138 0013 8000');
    expect([...keystore.held.values()].map((key) => key.length)).toEqual([32]);
    // A new vault and box have no key cached from sealing, so opening has to get it from `held`.
    const vault = new KeystoreKeyVault(keystore);
    expect(await new AesGcmSecretBox(vault).open(sealed)).toBe('小雯 138 0013 8000');
    const key = await vault.load();
    expect(key instanceof CryptoKey && !key.extractable).toBe(true);
    // Another phone's keystore, or none: the files alone open nothing.
    await expect(new AesGcmSecretBox(new KeystoreKeyVault(fakeKeystore())).open(sealed)).rejects.toThrow();
  });

  it('seals again under the keystore what the old key sealed, finishing a run cut short', async () => {
    const store = new MemoryPreferenceStore();
    const old = new AesGcmSecretBox(new MemoryKeyVault());
    const keystoreBox = new AesGcmSecretBox(new KeystoreKeyVault(fakeKeystore()));
    await store.write('TOKEN', encodeValue({ type: 'string', value: await old.seal('tok-1') }));
    // Already sealed under the new key, as a run that stopped halfway would leave it.
    await store.write('safety_plan:x', encodeValue({ type: 'string', value: await keystoreBox.seal('plan') }));
    await store.write('IS_DARK_MODE', encodeValue({ type: 'bool', value: true }));

    // Only TOKEN counts: the plan already opens under `keystoreBox`, and the bool is not a string.
    // The second run finds both sealed values opening, hence 0.
    expect(await resealAll(store, old, keystoreBox)).toBe(1);
    expect(await resealAll(store, old, keystoreBox)).toBe(0);
    const text = async (key: string) => {
      const value = decodeValue((await store.read(key)) ?? '');
      return value.type === 'string' ? keystoreBox.open(value.value) : value;
    };
    expect([await text('TOKEN'), await text('safety_plan:x'), await text('IS_DARK_MODE')]).toEqual([
      'tok-1',
      'plan',
      { type: 'bool', value: true },
    ]);
  });
});
