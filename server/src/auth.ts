import { createHash, randomBytes } from 'node:crypto';
import { Statements, type Db } from './db';
import { ApiError, ErrCode } from './protocol';

export interface Account {
  readonly id: number;
  readonly open_id: string;
  readonly nickname: string;
  readonly ctime: number;
}

/** Tokens and identity keys are kept only as hashes, so a copied database file signs nobody in. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Accounts {
  private readonly sql: Statements;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly tokenTtlMs: number,
  ) {
    this.sql = new Statements(db);
  }

  /** The account of a WeChat identity, created on its first sign-in; the nickname is only shown. */
  accountFor(openId: string, nickname: string): Account {
    const existing = this.sql.of('SELECT * FROM accounts WHERE open_id = ?').get(openId) as Account | undefined;
    if (existing !== undefined) {
      if (existing.nickname !== nickname) {
        this.sql.of('UPDATE accounts SET nickname = ? WHERE id = ?').run(nickname, existing.id);
      }
      return { ...existing, nickname };
    }
    const ctime = this.now();
    const info = this.sql
      .of('INSERT INTO accounts (open_id, nickname, ctime) VALUES (?, ?, ?)')
      .run(openId, nickname, ctime);
    return { id: Number(info.lastInsertRowid), open_id: openId, nickname, ctime };
  }

  /** A new token for the account; its older token stops working, so a lost device does not stay signed in. */
  issueToken(accountId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      this.sql.of('DELETE FROM tokens WHERE account_id = ? OR ctime <= ?').run(accountId, this.expiredBefore());
      this.sql
        .of('INSERT INTO tokens (token_hash, account_id, ctime) VALUES (?, ?, ?)')
        .run(hashToken(token), accountId, this.now());
    })();
    return token;
  }

  /** The account of a token still within its lifetime; an expired token is removed on sight. */
  byToken(token: string): Account | undefined {
    if (token === '') return undefined;
    const hash = hashToken(token);
    const row = this.sql
      .of(
        'SELECT a.*, t.ctime AS token_ctime FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ?',
      )
      .get(hash) as (Account & { token_ctime: number }) | undefined;
    if (row === undefined) return undefined;
    if (row.token_ctime <= this.expiredBefore()) {
      this.sql.of('DELETE FROM tokens WHERE token_hash = ?').run(hash);
      return undefined;
    }
    return { id: row.id, open_id: row.open_id, nickname: row.nickname, ctime: row.ctime };
  }

  /** Ends a login: the token stops working at once. An unknown or expired token is simply not there. */
  revokeToken(token: string): void {
    this.sql.of('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
  }

  private expiredBefore(): number {
    return this.now() - this.tokenTtlMs;
  }

  /** The account behind the raw token of the Authorization header. */
  authenticate(header: string | string[] | undefined): Account {
    const token = typeof header === 'string' ? header.trim() : '';
    if (token === '') throw new ApiError(ErrCode.unauthorized, '未登录，请先登录');
    const account = this.byToken(token);
    if (account === undefined) throw new ApiError(ErrCode.unauthorized, '登录已失效，请重新登录');
    return account;
  }

  /** Deletes the account with everything it owns; its tokens stop working at once. */
  delete(accountId: number): void {
    this.db.transaction(() => {
      for (const table of ['tokens', 'cards', 'messages', 'sessions']) {
        this.sql.of(`DELETE FROM ${table} WHERE account_id = ?`).run(accountId);
      }
      this.sql.of('DELETE FROM accounts WHERE id = ?').run(accountId);
    })();
  }
}

export interface WechatIdentity {
  readonly openId: string;
  readonly nickname: string;
}

/** A key as the consent page keeps it: 32 random bytes in base64url. */
const IDENTITY_KEY = /^[A-Za-z0-9_-]{43}$/;

export function isIdentityKey(value: string): boolean {
  return IDENTITY_KEY.test(value);
}

function newOpenId(): string {
  return `o${randomBytes(14).toString('base64url')}`;
}

/**
 * The stand-in for WeChat's side. A browser is one WeChat user: it keeps a random key, and the key (never
 * the nickname, which anyone can type) names the identity. Authorisation codes are single-use.
 */
export class WechatCodes {
  private readonly codes = new Map<string, { identity: WechatIdentity; expiresAt: number }>();
  private readonly sql: Statements;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {
    this.sql = new Statements(db);
  }

  /** A key for a new identity, for a browser that has none yet. */
  newKey(): string {
    const key = randomBytes(32).toString('base64url');
    this.bind(key, newOpenId(), null);
    return key;
  }

  /** A key of the identity chosen by name, for tests and the overview page; each call gives another key. */
  newKeyFor(name: string): string {
    const row = this.sql.of('SELECT open_id FROM wechat_keys WHERE name = ? LIMIT 1').get(name) as
      { open_id: string } | undefined;
    const key = randomBytes(32).toString('base64url');
    this.bind(key, row?.open_id ?? newOpenId(), name);
    return key;
  }

  /** A code for the identity of `key`; a key the server has not seen (a fresh database) starts a new identity. */
  issue(key: string, nickname: string): string {
    if (!isIdentityKey(key)) throw new Error('not an identity key');
    this.prune();
    const row = this.sql.of('SELECT open_id FROM wechat_keys WHERE key_hash = ?').get(hashToken(key)) as
      { open_id: string } | undefined;
    const openId = row?.open_id ?? newOpenId();
    if (row === undefined) this.bind(key, openId, null);
    const code = randomBytes(24).toString('base64url');
    this.codes.set(code, { identity: { openId, nickname }, expiresAt: this.now() + this.ttlMs });
    return code;
  }

  /** Answers the identity once; a reused, unknown or expired code answers undefined. */
  exchange(code: string): WechatIdentity | undefined {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    if (entry === undefined || entry.expiresAt <= this.now()) return undefined;
    return entry.identity;
  }

  private bind(key: string, openId: string, name: string | null): void {
    this.sql
      .of('INSERT INTO wechat_keys (key_hash, open_id, name, ctime) VALUES (?, ?, ?, ?)')
      .run(hashToken(key), openId, name, this.now());
  }

  private prune(): void {
    const now = this.now();
    for (const [code, entry] of this.codes) if (entry.expiresAt <= now) this.codes.delete(code);
  }
}
