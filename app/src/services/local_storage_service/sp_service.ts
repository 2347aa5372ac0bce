/** The typed preference store; `init` once, then reads are synchronous. */
export abstract class SPService {
  abstract init(): Promise<void>;
  /** Whether anything is stored under `key`; synchronous. */
  abstract containsKey(key: string): boolean;
  /** Every stored key; synchronous. */
  abstract keys(): string[];
  abstract getString(key: string): string | undefined;
  abstract setString(key: string, value: string): Promise<boolean>;
  abstract getBool(key: string): boolean;
  abstract setBool(key: string, value: boolean): Promise<boolean>;
  abstract getInt(key: string): number | undefined;
  abstract setInt(key: string, value: number): Promise<boolean>;
  abstract remove(key: string): Promise<boolean>;
}
