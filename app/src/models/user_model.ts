/*
 * Holds the signed-in person's details and converts them to and from JSON. Decoding goes through
 * the strict reader into a constructor that fills in whatever is omitted, and copying goes through
 * the same constructor. The JSON form keeps the real token, while the text form passes it through
 * a mask first.
 */
import type { JsonObject } from './json_reader';
import { JsonReader } from './json_reader';
import { recordText } from './value_record';
import { maskSecret } from '../utils/redact';

export interface UserModelFields {
  token: string;
  nickname: string;
  /** Filled only from stored JSON. */
  userGroup: string;
  username: string;
  /** Image URL. */
  avatar: string;
  phoneNum: string;
  email: string;
  accountId: number;
  role: number;
  /** As the server gives it. */
  ctime: number;
  extra: string;
  source: number;
}

/**
 * The cached signed-in person. Unlike the server records it compares by
 * identity, and its token changes in place at logout.
 */
export class UserModel implements Readonly<Omit<UserModelFields, 'token'>> {
  /**
   * Writable, unlike the fields below: whoever holds this same instance sees a new token at once,
   * but copies made earlier keep the old one.
   */
  token: string;
  readonly nickname: string;
  readonly userGroup: string;
  readonly username: string;
  readonly avatar: string;
  readonly phoneNum: string;
  readonly email: string;
  readonly accountId: number;
  readonly role: number;
  readonly ctime: number;
  readonly extra: string;
  readonly source: number;

  /**
   * Omitted fields become an empty string or 0, so no field is undefined afterwards.
   */
  constructor(init: Partial<UserModelFields> = {}) {
    this.token = init.token ?? '';
    this.nickname = init.nickname ?? '';
    this.userGroup = init.userGroup ?? '';
    this.username = init.username ?? '';
    this.avatar = init.avatar ?? '';
    this.phoneNum = init.phoneNum ?? '';
    this.email = init.email ?? '';
    this.accountId = init.accountId ?? 0;
    this.role = init.role ?? 0;
    this.ctime = init.ctime ?? 0;
    this.extra = init.extra ?? '';
    this.source = init.source ?? 0;
  }

  /** A new record; an omitted (undefined) field keeps its value, "" and 0 do replace it. */
  copyWith(changes: Partial<UserModelFields>): UserModel {
    // With role 2, `{ role: 0 }` gives 0 and `{ role: undefined }` gives 2; `||` in place of `??`
    // would give 2 both times.
    const value = <K extends keyof UserModelFields>(key: K): UserModelFields[K] => changes[key] ?? this[key];
    // Every field has to be listed: one left out would compile, since the constructor takes a
    // partial, and would be reset to its default in the copy.
    return new UserModel({
      token: value('token'),
      nickname: value('nickname'),
      userGroup: value('userGroup'),
      username: value('username'),
      avatar: value('avatar'),
      phoneNum: value('phoneNum'),
      email: value('email'),
      accountId: value('accountId'),
      role: value('role'),
      ctime: value('ctime'),
      extra: value('extra'),
      source: value('source'),
    });
  }

  /**
   * Number fields drop their fraction, so a `ctime` of 12.9 becomes 12, and a number sent as text
   * fails.
   */
  static fromJson(json: unknown): UserModel {
    return JsonReader.read(
      'UserModel',
      json,
      (r) =>
        new UserModel({
          token: r.string('token'),
          nickname: r.string('nickname'),
          userGroup: r.string('userGroup'),
          username: r.string('username'),
          avatar: r.string('avatar'),
          phoneNum: r.string('phoneNum'),
          email: r.string('email'),
          accountId: r.int('accountId'),
          role: r.int('role'),
          ctime: r.int('ctime'),
          extra: r.string('extra'),
          source: r.int('source'),
        }),
    );
  }

  /**
   * The keys must match those in fromJson. A key spelled differently there would count as absent,
   * and its value would turn into the default without an error.
   */
  toJson(): JsonObject {
    return {
      token: this.token,
      nickname: this.nickname,
      userGroup: this.userGroup,
      username: this.username,
      avatar: this.avatar,
      phoneNum: this.phoneNum,
      email: this.email,
      accountId: this.accountId,
      role: this.role,
      ctime: this.ctime,
      extra: this.extra,
      source: this.source,
    };
  }

  /**
   * Builds its field list by hand because this class does not extend ValueRecord; a new field must
   * be added here to be printed.
   */
  toString(): string {
    return recordText('UserModel', [
      ['token', maskSecret(this.token)],
      ['nickname', this.nickname],
      ['userGroup', this.userGroup],
      ['username', this.username],
      ['avatar', this.avatar],
      ['phoneNum', this.phoneNum],
      ['email', this.email],
      ['accountId', this.accountId],
      ['role', this.role],
      ['ctime', this.ctime],
      ['extra', this.extra],
      ['source', this.source],
    ]);
  }
}
