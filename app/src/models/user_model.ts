import { int, record, text, type Values } from '../protocol/wire';

// Stored on the device as JSON whose keys are the field names.
const fields = {
  token: ['token', text()],
  nickname: ['nickname', text()],
  /** Filled only from stored JSON. */
  userGroup: ['userGroup', text()],
  username: ['username', text()],
  /** Image URL. */
  avatar: ['avatar', text()],
  phoneNum: ['phoneNum', text()],
  email: ['email', text()],
  accountId: ['accountId', int()],
  role: ['role', int()],
  /** As the server gives it. */
  ctime: ['ctime', int()],
  extra: ['extra', text()],
  source: ['source', int()],
} as const;

export type UserModelFields = { -readonly [K in keyof typeof fields]: Values<typeof fields>[K] };

/**
 * The cached signed-in person. Unlike the server records its token changes in place at logout;
 * it is compared by identity.
 */
export class UserModel extends record('UserModel', fields) {
  declare token: string;

  /** A new record; an omitted (undefined) field keeps its value, "" and 0 do replace it. */
  copyWith(changes: Partial<UserModelFields>): UserModel {
    const init: Partial<UserModelFields> = {};
    for (const key of Object.keys(fields) as (keyof UserModelFields)[]) {
      Object.assign(init, { [key]: changes[key] ?? this[key] });
    }
    return new UserModel(init);
  }
}
