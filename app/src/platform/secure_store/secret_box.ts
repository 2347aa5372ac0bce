import type * as NobleAes from '@noble/ciphers/aes.js';
import { logger } from '../../logging/app_logger';
import { base64ToBytes, bytesToBase64 } from './base64';
import { IndexedDbKeyVault, KeystoreKeyVault } from './key_vault';
import { hasKeystore, readKeystoreSecret, writeKeystoreSecret } from './keystore';
import type { KeyVault, VaultKey } from './key_vault';

/** How a sealed value starts, so a plain value left by an older build is told apart. */
export const SEALED_PREFIX = 'enc:v1:';

const NONCE_BYTES = 12;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** The software cipher is only needed outside secure contexts, so only those pages fetch it. */
async function softwareGcm(key: Uint8Array, nonce: Uint8Array): Promise<ReturnType<typeof NobleAes.gcm>> {
  const { gcm } = await import('@noble/ciphers/aes.js');
  return gcm(key, nonce);
}

export function isSealed(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}

/** Encrypts values at rest under a key the page cannot read out. */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

/**
 * AES-GCM with a random nonce per value. With Web Crypto the key is a
 * non-extractable CryptoKey; outside secure contexts there is no Web Crypto,
 * so the same cipher runs in @noble/ciphers with raw key bytes.
 */
export class AesGcmSecretBox implements SecretBox {
  private key: Promise<VaultKey> | undefined;

  constructor(
    private readonly vault: KeyVault,
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-boolean-literal-compare -- undefined outside browsers
    private readonly subtle: SubtleCrypto | undefined = globalThis.isSecureContext === false
      ? undefined
      : globalThis.crypto.subtle,
  ) {}

  async seal(plain: string): Promise<string> {
    const key = await this.loadKey();
    const nonce = randomBytes(NONCE_BYTES);
    const data = new TextEncoder().encode(plain);
    const sealed =
      key instanceof Uint8Array
        ? (await softwareGcm(key, nonce)).encrypt(data)
        : new Uint8Array(await this.webCrypto().encrypt({ name: 'AES-GCM', iv: nonce }, key, data));
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce);
    out.set(sealed, NONCE_BYTES);
    return SEALED_PREFIX + bytesToBase64(out);
  }

  async open(sealed: string): Promise<string> {
    if (!isSealed(sealed)) throw new Error('Not a sealed value');
    const bytes = base64ToBytes(sealed.slice(SEALED_PREFIX.length));
    const nonce = bytes.slice(0, NONCE_BYTES);
    const body = bytes.slice(NONCE_BYTES);
    const key = await this.loadKey();
    const plain =
      key instanceof Uint8Array
        ? (await softwareGcm(key, nonce)).decrypt(body)
        : new Uint8Array(await this.webCrypto().decrypt({ name: 'AES-GCM', iv: nonce }, key, body));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  private webCrypto(): SubtleCrypto {
    if (this.subtle === undefined) throw new Error('Web Crypto is not available');
    return this.subtle;
  }

  private loadKey(): Promise<VaultKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<VaultKey> {
    const stored = await this.vault.load();
    if (stored !== undefined) return stored;
    if (this.vault.keepsRawKeys === true) {
      await this.vault.save(randomBytes(32));
      const kept = await this.vault.load();
      if (kept === undefined) throw new Error('The key vault lost the new key');
      return kept;
    }
    let key: VaultKey;
    if (this.subtle !== undefined) {
      key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    } else {
      logger.info('安全存储: 当前页面不是安全上下文，加密密钥未受平台保护');
      key = randomBytes(32);
    }
    await this.vault.save(key);
    return key;
  }
}

let shared: SecretBox | undefined;

export const androidKeystore = { read: readKeystoreSecret, write: writeKeystoreSecret };

/** The process-wide box: its key in Android's Keystore, in a browser in IndexedDB. */
export function platformSecretBox(): SecretBox {
  shared ??= new AesGcmSecretBox(hasKeystore() ? new KeystoreKeyVault(androidKeystore) : new IndexedDbKeyVault());
  return shared;
}
