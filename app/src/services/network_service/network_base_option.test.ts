/*
 * Checks how the request time limit is picked at startup: a development build may shorten it from
 * storage, and everything else falls back to one minute. Storage is passed in as a function, so no
 * real localStorage is touched.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REQUEST_TIMEOUT_MS, DEV_REQUEST_TIMEOUT_KEY, startupNetworkSettings } from './network_base_option';

function storageWith(value: string | null): () => Pick<Storage, 'getItem'> {
  return () => ({ getItem: (key: string) => (key === DEV_REQUEST_TIMEOUT_KEY ? value : null) });
}

describe('startupNetworkSettings', () => {
  it('takes a shorter limit from the development override', () => {
    expect(startupNetworkSettings(true, storageWith('1500')).requestTimeoutMs).toBe(1500);
  });

  it('keeps the one-minute limit in a release build, whatever the storage holds', () => {
    expect(startupNetworkSettings(false, storageWith('1500')).requestTimeoutMs).toBe(60_000);
  });

  // Number('') is 0, 'abc' gives NaN and '1e400' gives Infinity, so none passes the positive safe
  // integer test.
  it.each([null, '', 'abc', '0', '-5', '2.5', '1e400'])('ignores the override %j', (value) => {
    expect(startupNetworkSettings(true, storageWith(value)).requestTimeoutMs).toBe(DEFAULT_REQUEST_TIMEOUT_MS);
  });

  it('keeps the default where web storage cannot be read', () => {
    const denied = (): Pick<Storage, 'getItem'> => {
      // Thrown on obtaining the storage, before getItem is reached.
      throw new DOMException('denied', 'SecurityError');
    };
    expect(startupNetworkSettings(true, denied).requestTimeoutMs).toBe(DEFAULT_REQUEST_TIMEOUT_MS);
  });
});
