import { Preferences } from '@capacitor/preferences';

/** The platform's key-value store of texts (localStorage in the browser, SharedPreferences on Android). */
export interface PreferenceStore {
  readAll(): Promise<Map<string, string>>;
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

class CapacitorPreferenceStore implements PreferenceStore {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    // One bridge call per key on Android; asked all at once, start-up waits for one round trip, not one per key.
    const read = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const values = new Map<string, string>();
    for (const [key, value] of read) if (value !== null) values.set(key, value);
    return values;
  }

  async read(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** A store in memory, for tests and for places without a platform store. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();

  readAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.values));
  }

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

let shared: PreferenceStore | undefined;

/** The process-wide platform store. */
export function platformPreferences(): PreferenceStore {
  shared ??= new CapacitorPreferenceStore();
  return shared;
}
