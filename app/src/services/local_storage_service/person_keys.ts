import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64ToBytes, bytesToBase64 } from '../../platform/secure_store/base64';
import { PersonKinds, SPKeys } from './sp_keys';
import type { SPService } from './sp_service';

/*
 * How things of one person are named in the store.
 *
 * A key name never carries an id of the person in clear. It carries the person's tag: an HMAC-SHA-256 of a
 * reference to them under a random secret of this device (kept sealed under "key_name_secret"), cut to
 * 128 bits and written as Base64url. References:
 *   - `account:<account id>` for what belongs to an account (drafts, the session ledger, records beside
 *     a draft), see `accountRef`;
 *   - the safety plan's owner id (`wx:<open id>`, `account:<id>` or `device`).
 * Anything new kept per person names its key `personKey(kind, tag)`, seals its value with the secret box,
 * and writes the tag (or the reference) inside the sealed value, so a value copied under another person's
 * key is refused. Name its kind in `PersonKinds` and, when it is kept under an account's tag, in
 * `ACCOUNT_KINDS`, so account deletion removes it.
 */

const SECRET_BYTES = 32;
const TAG_BYTES = 16;

/** Kinds of values kept under an account's tag; account deletion removes each. */
export const ACCOUNT_KINDS: readonly string[] = [PersonKinds.chatDrafts];

export function accountRef(accountId: number): string {
  return `account:${String(accountId)}`;
}

function base64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function namingSecret(sp: SPService): Uint8Array {
  const stored = sp.getString(SPKeys.keyNameSecret);
  if (stored !== undefined && stored !== '') {
    try {
      const bytes = base64ToBytes(stored);
      if (bytes.length === SECRET_BYTES) return bytes;
    } catch {
      // damaged: a new secret follows; what was named under the old one cannot be found again
    }
  }
  const secret = crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
  // Readable at once from the store's memory; the sealed write is queued and logs its own failure.
  void sp.setString(SPKeys.keyNameSecret, bytesToBase64(secret));
  return secret;
}

/**
 * At start, before anything is named: the secret is made and written now, so that a start cut
 * short never names things under a secret that did not reach the disk.
 */
export async function prepareKeyNames(sp: SPService): Promise<void> {
  if (sp.containsKey(SPKeys.keyNameSecret)) return;
  namingSecret(sp);
  if (!(await sp.setString(SPKeys.keyNameSecret, sp.getString(SPKeys.keyNameSecret) ?? ''))) {
    throw new Error('The key-name secret was not saved');
  }
}

/** The person's tag in key names: the same reference gives the same tag on this device only. */
export function personTag(ref: string, sp: SPService): string {
  const mac = hmac(sha256, namingSecret(sp), new TextEncoder().encode(ref));
  return base64Url(mac.slice(0, TAG_BYTES));
}

/** The key of one person's value of `kind`. */
export function personKey(kind: string, tag: string): string {
  return `${kind}:${tag}`;
}

/** The key of one account's "guided first conversation done" flag; it outlives the account, as a device fact. */
export function guideCompletedKey(accountId: number, sp: SPService): string {
  return personKey(PersonKinds.guideCompleted, personTag(accountRef(accountId), sp));
}

/** Whether `key` is a name this scheme makes (and not one of an older build, which named the id). */
export function isPersonKey(key: string): boolean {
  return /^[a-z_]+:[A-Za-z0-9_-]{22}$/.test(key);
}
