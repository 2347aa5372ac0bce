/*
 * Keeps strings, booleans and numbers in one map under shared keys, so a later write replaces a
 * value of another type. Reads answer at once and check the stored type, while writes and removals
 * answer through a promise. A test may switch failWrites at any moment, as each write and removal
 * looks at it afresh.
 */
import { SPService } from '../services/local_storage_service/sp_service';

/** A preference store in memory, for tests; `failWrites` makes every write reject. */
export class MemorySPService extends SPService {
  readonly values = new Map<string, string | boolean | number>();
  failWrites = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean {
    // A missing key reads as false, and so does the string 'true'.
    return this.values.get(key) === true;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, value);
  }

  remove(key: string): Promise<boolean> {
    if (this.failWrites) return Promise.reject(new Error('store unavailable'));
    // Resolves to false when the key was not there, whereas a successful write resolves to true.
    return Promise.resolve(this.values.delete(key));
  }

  private write(key: string, value: string | boolean | number): Promise<boolean> {
    // Checked before the map is touched, so a rejected write leaves the old value in place.
    if (this.failWrites) return Promise.reject(new Error('store unavailable'));
    this.values.set(key, value);
    return Promise.resolve(true);
  }
}
