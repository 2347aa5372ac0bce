import { logger } from '../../logging/app_logger';
import { platformPreferences, type PreferenceStore } from '../store/preference_store';
import { decodeValue, encodeValue } from '../store/typed_value';
import { IndexedDbKeyVault } from './key_vault';
import { hasKeystore } from './keystore';
import { AesGcmSecretBox, isSealed, platformSecretBox, type SecretBox } from './secret_box';

/**
 * Seals again under `to` every value of the store sealed under `from`. A value `to` opens already is
 * left, so a run cut short is finished by the next one; one neither opens stays as it was.
 */
export async function resealAll(store: PreferenceStore, from: SecretBox, to: SecretBox): Promise<number> {
  let moved = 0;
  for (const [key, stored] of await store.readAll()) {
    const value = decodeValue(stored);
    if (value.type !== 'string' || !isSealed(value.value)) continue;
    try {
      await to.open(value.value);
      continue;
    } catch {
      // not under the new key yet
    }
    try {
      const plain = await from.open(value.value);
      await store.write(key, encodeValue({ type: 'string', value: await to.seal(plain) }));
      moved += 1;
    } catch {
      logger.error('重新加密失败: ', key);
    }
  }
  return moved;
}

/**
 * Once on Android: an older build kept the box's key in the WebView's IndexedDB, in the app's files
 * beside what it sealed. Everything is sealed again under the Keystore's key, then that key goes.
 * Before the store service opens.
 */
export async function moveKeyIntoKeystore(store: PreferenceStore = platformPreferences()): Promise<void> {
  if (!hasKeystore()) return;
  const old = new IndexedDbKeyVault();
  if ((await old.load()) === undefined) return;
  await resealAll(store, new AesGcmSecretBox(old), platformSecretBox());
  await old.clear();
}
