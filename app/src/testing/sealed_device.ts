import { MemoryKeyVault } from '../platform/secure_store/key_vault';
import { AesGcmSecretBox } from '../platform/secure_store/secret_box';
import type { SecretBox } from '../platform/secure_store/secret_box';
import { MemoryPreferenceStore } from '../platform/store/preference_store';
import { SPService } from '../services/local_storage_service/sp_service';
import { SPServiceImp } from '../services/local_storage_service/sp_service_imp';
import { prepareKeyNames } from '../services/local_storage_service/person_keys';
import { resetServices } from '../utils/service_registry';

/**
 * A device whose platform store and key outlive each start. `heldBox` seals with the device's key and can
 * be held, so a test can act while a write runs; `sealed` lists every text handed to it.
 */
export function sealedDevice() {
  const store = new MemoryPreferenceStore();
  const box = new AesGcmSecretBox(new MemoryKeyVault());
  const sealed: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  const heldBox: SecretBox = {
    seal: async (plain) => {
      sealed.push(plain);
      await gate;
      return box.seal(plain);
    },
    open: (text) => box.open(text),
  };
  /** A start of the app: a fresh store service over the same platform store, registered. */
  const startStore = async (): Promise<SPServiceImp> => {
    const sp = new SPServiceImp(
      () => store,
      () => box,
    );
    await sp.init();
    await prepareKeyNames(sp);
    resetServices().registerInstance(SPService, sp);
    return sp;
  };
  /** Holds every seal from now until the answer is called. */
  const hold = (): (() => void) => {
    let release = (): void => undefined;
    gate = new Promise((resolve) => (release = resolve));
    return release;
  };
  return { store, box, heldBox, sealed, startStore, hold };
}
