/*
 * Holds one account as an immutable value, converting between the server's snake_case JSON and
 * camelCase properties. `fromJson` reads the keys through `JsonReader` and hands them to the
 * constructor, which fills the gaps; `toJson` writes the same keys back. `fields` and `textFields`
 * supply the base class with name and value pairs, the second with the password masked. A new
 * property therefore has to be added to the interface, the constructor, both JSON methods and
 * `fields`.
 */
import type { JsonObject } from '../json_reader';
import { JsonReader } from '../json_reader';
import { ValueRecord } from '../value_record';
import { REDACTED } from '../../utils/redact';

export interface AccountInfoFields {
  accountId: number;
  role: number;
  username: string;
  /** Sent by the server; the client never uses it. */
  password: string;
  nickname: string;
  avatar: string;
  phoneNum: string;
  email: string;
  source: number;
  extra: string;
  ctime: number;
}

/** The account record of the token check. */
export class AccountInfo extends ValueRecord implements Readonly<AccountInfoFields> {
  protected readonly typeName = 'AccountInfo';
  readonly accountId: number;
  readonly role: number;
  readonly username: string;
  readonly password: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly phoneNum: string;
  readonly email: string;
  readonly source: number;
  readonly extra: string;
  readonly ctime: number;

  /**
   * Only null and undefined take the default; an explicit 0 or '' is kept. `new AccountInfo()` is
   * thus the empty record, with zeros and empty texts throughout.
   */
  constructor(init: Partial<AccountInfoFields> = {}) {
    super();
    this.accountId = init.accountId ?? 0;
    this.role = init.role ?? 0;
    this.username = init.username ?? '';
    this.password = init.password ?? '';
    this.nickname = init.nickname ?? '';
    this.avatar = init.avatar ?? '';
    this.phoneNum = init.phoneNum ?? '';
    this.email = init.email ?? '';
    this.source = init.source ?? 0;
    this.extra = init.extra ?? '';
    this.ctime = init.ctime ?? 0;
  }

  /**
   * A fractional number is truncated, so an `account_id` of 12.9 becomes 12, while text such as
   * '12' fails with a `DecodeError` naming the record and the key.
   */
  static fromJson(json: unknown): AccountInfo {
    return JsonReader.read(
      'AccountInfo',
      json,
      (r) =>
        new AccountInfo({
          accountId: r.int('account_id'),
          role: r.int('role'),
          username: r.string('username'),
          password: r.string('password'),
          nickname: r.string('nickname'),
          avatar: r.string('avatar'),
          phoneNum: r.string('phone_num'),
          email: r.string('email'),
          source: r.int('source'),
          extra: r.string('extra'),
          ctime: r.int('ctime'),
        }),
    );
  }

  /**
   * Carries the real password, unlike the text form, so the result does not belong in a log. The
   * key order matches what `fromJson` reads, and the round-trip test depends on it.
   */
  toJson(): JsonObject {
    return {
      account_id: this.accountId,
      role: this.role,
      username: this.username,
      password: this.password,
      nickname: this.nickname,
      avatar: this.avatar,
      phone_num: this.phoneNum,
      email: this.email,
      source: this.source,
      extra: this.extra,
      ctime: this.ctime,
    };
  }

  /**
   * Lists the password unmasked, so two accounts that differ only there are unequal.
   */
  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['accountId', this.accountId],
      ['role', this.role],
      ['username', this.username],
      ['password', this.password],
      ['nickname', this.nickname],
      ['avatar', this.avatar],
      ['phoneNum', this.phoneNum],
      ['email', this.email],
      ['source', this.source],
      ['extra', this.extra],
      ['ctime', this.ctime],
    ];
  }

  /**
   * Masks the password for the text form. An empty one stays as it is: 'pw-secret' shows as the
   * `REDACTED` text, '' as ''. Deriving the list from `fields` lets new properties appear without
   * a change here.
   */
  protected override textFields(): readonly (readonly [string, unknown])[] {
    return this.fields().map(([name, value]) =>
      name === 'password' && value !== '' ? [name, REDACTED] : [name, value],
    );
  }
}
