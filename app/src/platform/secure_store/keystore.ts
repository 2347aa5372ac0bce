import { Capacitor } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './base64';

/*
 * Android's Keystore, through @aparajita/capacitor-secure-storage (its 7 line, for Capacitor 7): each
 * value is sealed with AES-GCM under a key that lives in the Keystore and never leaves it, so the
 * app's files alone open nothing. Browsers have no keystore; there these answer nothing.
 */

async function plugin() {
  return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
}

export function hasKeystore(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/** The secret stored under `name`, or undefined; never made. */
export async function readKeystoreSecret(name: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  if (!hasKeystore()) return undefined;
  const stored = await (await plugin()).getItem(name);
  return stored === null ? undefined : base64ToBytes(stored);
}

export async function writeKeystoreSecret(name: string, secret: Uint8Array): Promise<void> {
  await (await plugin()).setItem(name, bytesToBase64(secret));
}

export async function removeKeystoreSecret(name: string): Promise<void> {
  if (hasKeystore()) await (await plugin()).removeItem(name);
}

const made = new Map<string, Promise<Uint8Array<ArrayBuffer> | undefined>>();

/** The secret under `name`, made at its first use; undefined without a keystore. */
export function keystoreSecret(name: string, bytes = 32): Promise<Uint8Array<ArrayBuffer> | undefined> {
  let secret = made.get(name);
  if (secret === undefined) {
    secret = (async () => {
      if (!hasKeystore()) return undefined;
      const stored = await readKeystoreSecret(name);
      if (stored !== undefined) return stored;
      const fresh = crypto.getRandomValues(new Uint8Array(bytes));
      await writeKeystoreSecret(name, fresh);
      return fresh;
    })();
    // A failure is not kept: the next use asks the keystore again.
    secret.catch(() => made.delete(name));
    made.set(name, secret);
  }
  return secret;
}
