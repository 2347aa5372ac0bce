/*
 * Keeps the preferences in memory and mirrors each change to the platform store. `init` loads and
 * decodes everything once, opening sealed values on the way, so that the getters can answer
 * synchronously from a map. A write changes the map first and then queues the slower part, sealing
 * and storing, per key. Memory may therefore be ahead of the disk, and the promise a setter
 * returns tells whether the disk caught up.
 */
import { platformSecretBox, isSealed } from '../../platform/secure_store/secret_box';
import type { SecretBox } from '../../platform/secure_store/secret_box';
import { platformPreferences } from '../../platform/store/preference_store';
import type { PreferenceStore } from '../../platform/store/preference_store';
import { decodeValue, encodeValue } from '../../platform/store/typed_value';
import type { TypedValue } from '../../platform/store/typed_value';
import { logger } from '../../logging/app_logger';
import { SPService } from './sp_service';
import { PROTECTED_KEYS } from './sp_keys';

interface Opened {
  readonly store: PreferenceStore;
  /**
   * Holds protected values in their opened form; they are sealed only on the way to the store.
   */
  readonly values: Map<string, TypedValue>;
  /** Protected keys still persisted in clear; they are sealed at their first read. */
  readonly plainProtected: Set<string>;
}

export class SPServiceImp extends SPService {
  private opened: Opened | undefined;
  /**
   * Covers the time `init` spends awaiting, when `opened` is still unset and a second call would
   * otherwise load everything again.
   */
  private opening = false;
  /** Writes of one key persist in the order they were started. */
  private readonly pending = new Map<string, Promise<unknown>>();

  constructor(
    private readonly storeFactory: () => PreferenceStore = platformPreferences,
    private readonly secretBoxFactory: () => SecretBox = platformSecretBox,
    private readonly protectedKeys: ReadonlySet<string> = PROTECTED_KEYS,
  ) {
    super();
  }

  async init(): Promise<void> {
    if (this.opened !== undefined || this.opening) throw new Error('SPService is already initialised');
    this.opening = true;
    try {
      const store = this.storeFactory();
      const values = new Map<string, TypedValue>();
      const plainProtected = new Set<string>();
      for (const [key, stored] of await store.readAll()) {
        const value = decodeValue(stored);
        // Only strings are sealed, so a protected key holding a bool or an int is taken as it is.
        if (!this.protectedKeys.has(key) || value.type !== 'string') {
          values.set(key, value);
        } else if (isSealed(value.value)) {
          // A value that cannot be opened is left out of the map, so its key reads as absent
          // although the store still has the entry.
          const plain = await this.openSealed(key, value.value);
          if (plain !== undefined) values.set(key, { type: 'string', value: plain });
        } else {
          values.set(key, value);
          plainProtected.add(key);
        }
      }
      // Assigned last and in one step: if reading or decoding fails, the service stays unopened
      // and `init` may be called again.
      this.opened = { store, values, plainProtected };
    } finally {
      this.opening = false;
    }
  }

  containsKey(key: string): boolean {
    return this.open().values.has(key);
  }

  keys(): string[] {
    // A copy, so a caller can remove keys while looping over the result.
    return [...this.open().values.keys()];
  }

  getString(key: string): string | undefined {
    const opened = this.open();
    const value = opened.values.get(key);
    // Another type under the key reads as no string at all; nothing is converted.
    if (value?.type !== 'string') return undefined;
    // A value stored before sealing existed is sealed now, behind the read; the write logs its own failure.
    if (opened.plainProtected.delete(key)) void this.persist(key, value);
    return value.value;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { type: 'string', value });
  }

  /**
   * A missing key and one of another type both read as false; `containsKey` tells an absent flag
   * from one stored as false.
   */
  getBool(key: string): boolean {
    const value = this.open().values.get(key);
    return value?.type === 'bool' ? value.value : false;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { type: 'bool', value });
  }

  getInt(key: string): number | undefined {
    const value = this.open().values.get(key);
    return value?.type === 'int' ? value.value : undefined;
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Rejects values such as 1.5, NaN or 2 ** 53 before memory is touched, whereas a failed store
    // write resolves to false with memory already changed.
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`Not an integer: ${String(value)}`));
    return this.write(key, { type: 'int', value });
  }

  remove(key: string): Promise<boolean> {
    // Checked here rather than through `open`, which would throw synchronously; callers of an
    // asynchronous method get a rejected promise instead.
    if (this.opened === undefined) return Promise.reject(new Error('SPService is not initialised'));
    const opened = this.opened;
    opened.values.delete(key);
    opened.plainProtected.delete(key);
    return this.enqueue(key, () => opened.store.delete(key));
  }

  private open(): Opened {
    if (this.opened === undefined) throw new Error('SPService is not initialised');
    return this.opened;
  }

  private write(key: string, value: TypedValue): Promise<boolean> {
    if (this.opened === undefined) return Promise.reject(new Error('SPService is not initialised'));
    const opened = this.opened;
    // Set before anything is awaited, so a read on the caller's next line sees the new value. It
    // stays in memory even when the write then fails.
    opened.values.set(key, value);
    opened.plainProtected.delete(key);
    return this.persist(key, value);
  }

  private persist(key: string, value: TypedValue): Promise<boolean> {
    const store = this.open().store;
    // Each task keeps the value it was started with, so two quick writes of one key are stored one
    // after the other, ending with the newer. Sealing happens inside the task: if it fails,
    // nothing is stored and the result is false.
    return this.enqueue(key, async () => {
      const sealed =
        value.type === 'string' && this.protectedKeys.has(key)
          ? { type: 'string' as const, value: await this.secretBoxFactory().seal(value.value) }
          : value;
      await store.write(key, encodeValue(sealed));
    });
  }

  /** Sealing is asynchronous, so without the queue an older value could land after a newer one or a remove. */
  private enqueue(key: string, task: () => Promise<void>): Promise<boolean> {
    // The stored promise never rejects, because failures become false below, so one failed write
    // does not block later ones of the same key. Different keys do not wait for each other.
    const previous = this.pending.get(key) ?? Promise.resolve();
    const next = previous.then(task).then(
      () => true,
      (error: unknown) => {
        logger.error('保存数据失败: ', key, error);
        return false;
      },
    );
    this.pending.set(key, next);
    // Drops the entry only while this task is still the last one; if a newer task was queued
    // meanwhile, removing it would let the next write overtake that task.
    void next.then(() => {
      if (this.pending.get(key) === next) this.pending.delete(key);
    });
    return next;
  }

  private async openSealed(key: string, sealed: string): Promise<string | undefined> {
    try {
      // The await matters: returning the bare promise would let its rejection pass this catch and
      // make `init` fail over one unreadable value.
      return await this.secretBoxFactory().open(sealed);
    } catch (error) {
      // The key is gone (site data cleared) or the value is damaged: the value cannot come back.
      logger.error('读取加密数据失败: ', key, error);
      return undefined;
    }
  }
}
