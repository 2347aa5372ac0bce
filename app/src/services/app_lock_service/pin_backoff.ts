import { isJsonObject } from '../../models/json_reader';
import type { PreferenceStore } from '../../platform/store/preference_store';
import { decodeValue, encodeValue } from '../../platform/store/typed_value';
import { SPKeys } from '../local_storage_service/sp_keys';
import { waitAfterFailures } from './lock_rules';
import type { MonotonicReading } from '../../platform/app_lock/monotonic_clock';

/**
 * The back-off as stored. The wait is not an end time on the wall clock, which the person can set
 * forward: it is a length, of which `served` has passed as counted by the monotonic clock `clock`,
 * last read at `at`. A reader on another clock (another tab, a restart, a reboot) cannot tell how
 * long it was away, so it counts nothing for that time and goes on from `served`.
 */
export interface BackoffRecord {
  readonly failures: number;
  readonly wait: number;
  readonly served: number;
  readonly clock: string;
  readonly at: number;
}

const NONE: BackoffRecord = { failures: 0, wait: 0, served: 0, clock: '', at: 0 };

function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

export function readRecord(text: string | undefined): BackoffRecord {
  if (text === undefined) return NONE;
  const value = decodeValue(text);
  if (value.type !== 'string') return NONE;
  try {
    const json: unknown = JSON.parse(value.value);
    if (!isJsonObject(json)) return NONE;
    const failures = count(json.failures);
    return {
      failures,
      // Never longer than the failures earn, whatever was written.
      wait: Math.min(count(json.wait), waitAfterFailures(failures)),
      served: count(json.served),
      clock: typeof json.clock === 'string' ? json.clock : '',
      at: typeof json.at === 'number' && Number.isFinite(json.at) ? json.at : 0,
    };
  } catch {
    return NONE;
  }
}

/** The record brought up to `reading`: time counts only on the clock it was last read on. */
export function served(record: BackoffRecord, reading: MonotonicReading): BackoffRecord {
  const passed = record.clock === reading.origin && reading.now >= record.at ? reading.now - record.at : 0;
  return { ...record, served: Math.min(record.wait, record.served + passed), clock: reading.origin, at: reading.now };
}

export function remaining(record: BackoffRecord): number {
  return Math.max(0, record.wait - record.served);
}

/** One more wrong PIN: the count only ever goes up, and its wait starts now. */
export function failed(record: BackoffRecord, reading: MonotonicReading): BackoffRecord {
  const failures = record.failures + 1;
  return { failures, wait: waitAfterFailures(failures), served: 0, clock: reading.origin, at: reading.now };
}

/**
 * The back-off kept in the platform store itself, not in the preference service's memory: each
 * attempt reads what every tab wrote, under one lock, so no tab works from an older count.
 */
export class BackoffStore {
  constructor(
    private readonly store: PreferenceStore,
    private readonly exclusive: <T>(task: () => Promise<T>) => Promise<T>,
  ) {}

  /** Runs `task` on the stored record, alone across tabs; a record it answers is written back. */
  update<T>(task: (record: BackoffRecord) => Promise<[BackoffRecord | undefined, T]>): Promise<T> {
    return this.exclusive(async () => {
      const record = readRecord(await this.store.read(SPKeys.appLockBackoff));
      const [next, result] = await task(record);
      if (next !== undefined) await this.write(next);
      return result;
    });
  }

  async read(): Promise<BackoffRecord> {
    return readRecord(await this.store.read(SPKeys.appLockBackoff));
  }

  async write(record: BackoffRecord): Promise<void> {
    if (record.failures === 0) await this.store.delete(SPKeys.appLockBackoff);
    else await this.store.write(SPKeys.appLockBackoff, encodeValue({ type: 'string', value: JSON.stringify(record) }));
  }
}

type Task = () => Promise<unknown>;

/** One at a time within this page, for where there are no Web Locks (tests, old WebViews). */
export function pageMutex(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task as Task, task as Task) as Promise<T>;
    tail = run.catch(() => undefined);
    return run;
  };
}

const LOCK_NAME = 'nilo-app-lock-backoff';

/** One at a time across every tab of the origin, by a Web Lock where there is one. */
export function tabsMutex(): <T>(task: () => Promise<T>) => Promise<T> {
  const locks: LockManager | undefined = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks === undefined) return pageMutex();
  return <T>(task: () => Promise<T>) => locks.request(LOCK_NAME, task) as Promise<T>;
}
