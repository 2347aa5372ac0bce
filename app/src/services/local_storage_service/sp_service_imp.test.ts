/*
 * Exercises the preference service over an in-memory backing store: initialisation, typed reads,
 * sealing of protected values, the order of writes and a failed write. The services opened from
 * one `fixture` share its store and secret box, so calling `open` again stands for a restart: the
 * new service knows only what was persisted. Checks of persistence therefore look at a second
 * service or at the raw `store.values`, since the service that wrote would answer from its own
 * memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/store/preference_store';
import { encodeValue } from '../../platform/store/typed_value';
import { AesGcmSecretBox, SEALED_PREFIX } from '../../platform/secure_store/secret_box';
import { MemoryKeyVault } from '../../platform/secure_store/key_vault';
import { SPKeys } from './sp_keys';
import { SPServiceImp } from './sp_service_imp';

/**
 * `values` goes into the backing store as it is, past the service, so a seeded value must already
 * be in the form `encodeValue` produces.
 */
function fixture(values: Record<string, string> = {}) {
  const store = new MemoryPreferenceStore();
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  const vault = new MemoryKeyVault();
  // One box serves each service opened here, so that a value sealed before a "restart" can be
  // opened after it.
  const box = new AesGcmSecretBox(vault);
  const open = async () => {
    const sp = new SPServiceImp(
      () => store,
      () => box,
    );
    await sp.init();
    return sp;
  };
  return { store, box, open };
}

describe('SPServiceImp', () => {
  it('fails before init and on a second init', async () => {
    const sp = new SPServiceImp(() => new MemoryPreferenceStore());
    // A read before `init` throws at once, while a write answers a rejected promise; hence the two
    // kinds of assertion.
    expect(() => sp.getBool(SPKeys.guideCompleted)).toThrow('not initialised');
    await expect(sp.setString(SPKeys.openId, 'x')).rejects.toThrow('not initialised');
    await sp.init();
    await expect(sp.init()).rejects.toThrow('already initialised');
  });

  it('answers defaults for absent keys and typed values after a restart', async () => {
    const { open } = fixture();
    const sp = await open();
    expect(sp.getBool(SPKeys.guideCompleted)).toBe(false);
    expect(sp.getString(SPKeys.openId)).toBeUndefined();
    expect(sp.getInt(SPKeys.latestSessionId)).toBeUndefined();

    // The writes are started but not awaited, so the read that follows can show that memory is
    // updated first.
    const writes = [
      sp.setBool(SPKeys.guideCompleted, true),
      sp.setString(SPKeys.openId, 'o-1'),
      sp.setInt(SPKeys.latestSessionId, 1234567890123),
      sp.setInt(SPKeys.firstSummaryEnd, -3),
    ];
    // Reads see a write at once, before it is persisted.
    expect(sp.getString(SPKeys.openId)).toBe('o-1');
    expect(await Promise.all(writes)).toEqual([true, true, true, true]);

    const again = await open();
    expect(again.getBool(SPKeys.guideCompleted)).toBe(true);
    expect(again.getString(SPKeys.openId)).toBe('o-1');
    expect(again.getInt(SPKeys.latestSessionId)).toBe(1234567890123);
    // A key holds one type: reading it as another type answers the absent value.
    expect(again.getBool(SPKeys.openId)).toBe(false);
    expect(again.getString(SPKeys.latestSessionId)).toBeUndefined();

    await again.remove(SPKeys.openId);
    expect(again.getString(SPKeys.openId)).toBeUndefined();
    expect((await open()).getString(SPKeys.openId)).toBeUndefined();
  });

  it('keeps protected values sealed at rest and plain to callers', async () => {
    const { store, open } = fixture();
    const sp = await open();
    await sp.setString(SPKeys.token, 'secret-token');
    await sp.setString(SPKeys.userInfo, '{"nickname":"小明"}');
    for (const key of [SPKeys.token, SPKeys.userInfo]) {
      const persisted = store.values.get(key) ?? '';
      expect(persisted).toContain(SEALED_PREFIX);
      expect(persisted).not.toContain('secret-token');
      expect(persisted).not.toContain('小明');
    }
    const again = await open();
    expect(again.getString(SPKeys.token)).toBe('secret-token');
    expect(again.getString(SPKeys.userInfo)).toBe('{"nickname":"小明"}');
  });

  it('returns a plain legacy token and rewrites it sealed at its first read', async () => {
    const { store, open } = fixture({ [SPKeys.token]: encodeValue({ type: 'string', value: 'legacy-token' }) });
    const sp = await open();
    // Opening the service does not rewrite the token; it stays in clear in the store until
    // `getString` asks for it.
    expect(store.values.get(SPKeys.token)).toContain('legacy-token');
    expect(sp.getString(SPKeys.token)).toBe('legacy-token');
    // The read returns without waiting for the sealing it starts and hands out no promise for it,
    // so the store is polled.
    await vi.waitFor(() => expect(store.values.get(SPKeys.token)).toContain(SEALED_PREFIX));
    expect(store.values.get(SPKeys.token)).not.toContain('legacy-token');
    expect((await open()).getString(SPKeys.token)).toBe('legacy-token');
  });

  it('persists the last of quick protected writes and a remove after them', async () => {
    const { store, open } = fixture();
    const sp = await open();
    // The three writes queue under one key. Awaiting the third is enough, because it runs after
    // the first two have settled.
    void sp.setString(SPKeys.token, 'first');
    void sp.setString(SPKeys.token, 'second');
    expect(await sp.setString(SPKeys.token, 'third')).toBe(true);
    expect((await open()).getString(SPKeys.token)).toBe('third');

    void sp.setString(SPKeys.token, 'late');
    // The removal waits behind the pending write; if it did not, sealing 'late' could finish after
    // the deletion and bring the token back.
    await sp.remove(SPKeys.token);
    expect(store.values.has(SPKeys.token)).toBe(false);
  });

  it('completes a failed write with false', async () => {
    const store = new MemoryPreferenceStore();
    const sp = new SPServiceImp(() => store);
    await sp.init();
    // Replaced after `init`, so that just the write fails. The caller gets `false`, not a
    // rejection.
    store.write = () => Promise.reject(new Error('disk full'));
    expect(await sp.setBool(SPKeys.guideCompleted, true)).toBe(false);
  });
});
