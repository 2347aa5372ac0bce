/** A non-extractable Web Crypto key, or raw key bytes where Web Crypto is missing (plain-http pages). */
export type VaultKey = CryptoKey | Uint8Array<ArrayBuffer>;

/** Keeps the one key of the secret box between runs. */
export interface KeyVault {
  load(): Promise<VaultKey | undefined>;
  save(key: VaultKey): Promise<void>;
  /** The vault wraps raw key bytes itself (a keystore), so the box makes raw bytes for it to keep. */
  readonly keepsRawKeys?: boolean;
}

const DB_NAME = 'nilo-secure-store';
const STORE = 'keys';
const KEY_ID = 'preferences';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB keeps a CryptoKey by structured clone, so it stays non-extractable. */
export class IndexedDbKeyVault implements KeyVault {
  private db: Promise<IDBDatabase> | undefined;

  async load(): Promise<VaultKey | undefined> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (value instanceof Uint8Array) return new Uint8Array(value);
    return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey ? value : undefined;
  }

  async save(key: VaultKey): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(key, KEY_ID);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
  }

  /** Forgets the key, once what it sealed is sealed under another. */
  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(KEY_ID);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }
}

const KEYSTORE_ID = 'secret_box_key';

/**
 * The key's raw bytes kept by Android's Keystore (`keystore.ts`): on the device's files they are
 * sealed under a Keystore key. In memory the box holds a non-extractable CryptoKey made from them.
 */
export class KeystoreKeyVault implements KeyVault {
  readonly keepsRawKeys = true;

  constructor(
    private readonly keystore: {
      read(name: string): Promise<Uint8Array<ArrayBuffer> | undefined>;
      write(name: string, secret: Uint8Array): Promise<void>;
    },
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-boolean-literal-compare -- undefined outside browsers
    private readonly subtle: SubtleCrypto | undefined = globalThis.isSecureContext === false
      ? undefined
      : globalThis.crypto.subtle,
  ) {}

  async load(): Promise<VaultKey | undefined> {
    const raw = await this.keystore.read(KEYSTORE_ID);
    if (raw === undefined) return undefined;
    if (this.subtle === undefined) return raw;
    return this.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }

  async save(key: VaultKey): Promise<void> {
    if (!(key instanceof Uint8Array)) throw new Error('The keystore keeps raw key bytes only');
    await this.keystore.write(KEYSTORE_ID, key);
  }
}

/** A vault in memory; tests use it where there is no IndexedDB. */
export class MemoryKeyVault implements KeyVault {
  key: VaultKey | undefined;

  load(): Promise<VaultKey | undefined> {
    return Promise.resolve(this.key);
  }

  save(key: VaultKey): Promise<void> {
    this.key = key;
    return Promise.resolve();
  }
}
