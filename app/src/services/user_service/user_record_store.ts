import { UserModel } from '../../models/user_model';
import { logger } from '../../logging/app_logger';
import { EncryptUtil } from '../../utils/encrypt_util';
import { SPKeys } from '../local_storage_service/sp_keys';
import type { SPService } from '../local_storage_service/sp_service';

export type UserRecordKey = typeof SPKeys.ftGuest | typeof SPKeys.ftLogin;

/**
 * The text of a kept user record: JSON, which the store seals at rest. Older builds wrote Base64 of
 * `EncryptUtil` (a key built into the app) instead; that never starts with "{", so the two are told apart.
 */
function plainText(stored: string): { readonly text: string; readonly legacy: boolean } {
  return stored.trimStart().startsWith('{')
    ? { text: stored, legacy: false }
    : { text: EncryptUtil.decrypt(stored), legacy: true };
}

/**
 * The user record under `key`, or undefined. Never throws: a value that cannot be opened or read is removed,
 * so it can stop nothing (a sign-out least of all). A record in the older form is written again as JSON.
 */
export function readUserRecord(store: SPService, key: UserRecordKey): UserModel | undefined {
  const stored = store.getString(key) ?? '';
  if (stored === '') return undefined;
  try {
    const { text, legacy } = plainText(stored);
    if (text === '') {
      void store.remove(key);
      return undefined;
    }
    const user = UserModel.fromJson(JSON.parse(text));
    if (legacy) void writeUserRecord(store, key, user);
    return user;
  } catch (error) {
    logger.error('读取用户记录失败: ', key, error);
    void store.remove(key);
    return undefined;
  }
}

export function writeUserRecord(store: SPService, key: UserRecordKey, user: UserModel): Promise<boolean> {
  return store.setString(key, JSON.stringify(user.toJson()));
}

/** Reads both records once, so one left in the older form is rewritten (or removed) at start. */
export function migrateUserRecords(store: SPService): void {
  readUserRecord(store, SPKeys.ftGuest);
  readUserRecord(store, SPKeys.ftLogin);
}
