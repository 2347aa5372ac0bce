import { isJsonObject } from '../../models/json_reader';
import { logger } from '../../logging/app_logger';
import { accountRef, isPersonKey, personKey, personTag, prepareKeyNames } from './person_keys';
import { PersonKinds, SPKeys } from './sp_keys';
import type { SPService } from './sp_service';

const VERSION = 2;

async function rename(sp: SPService, from: string, to: string): Promise<void> {
  const value = sp.getString(from);
  if (value !== undefined && !sp.containsKey(to)) await sp.setString(to, value);
  await sp.remove(from);
}

/**
 * At every start: without a token nobody is signed in, so nothing says who was. An older build kept
 * "OPENID" and "USERINFO" after sign-out, and a sign-out cut short may have left them.
 */
async function forgetWhoSignedOut(sp: SPService): Promise<void> {
  if ((sp.getString(SPKeys.token) ?? '') !== '') return;
  if (sp.containsKey(SPKeys.openId)) await sp.remove(SPKeys.openId);
  if (sp.containsKey(SPKeys.userInfo)) await sp.remove(SPKeys.userInfo);
}

/**
 * Once, right after the store opens: older builds named the person in clear, in key names
 * ("safety_plan:wx:<open id>", "chat_drafts:<account id>"), in "latest_session_owner" and the keys of
 * "account_sessions". Protected keys still in clear are sealed as they are read here.
 */
export async function migrateStoredNames(sp: SPService): Promise<void> {
  await prepareKeyNames(sp);
  await forgetWhoSignedOut(sp);
  if ((sp.getInt(SPKeys.storedNames) ?? 0) >= VERSION) return;
  try {
    for (const key of sp.keys()) {
      if (isPersonKey(key)) continue;
      const plan = /^safety_plan:(.+)$/.exec(key);
      if (plan?.[1] !== undefined) await rename(sp, key, personKey(PersonKinds.safetyPlan, personTag(plan[1], sp)));
      const drafts = /^chat_drafts:(\d+)$/.exec(key);
      if (drafts?.[1] !== undefined) {
        await rename(sp, key, personKey(PersonKinds.chatDrafts, personTag(accountRef(Number(drafts[1])), sp)));
      }
    }

    const owner = sp.getInt(SPKeys.latestSessionOwner);
    if (owner !== undefined) await sp.setString(SPKeys.latestSessionOwner, personTag(accountRef(owner), sp));

    const book = sp.getString(SPKeys.accountSessions);
    if (book !== undefined && book !== '') {
      const value: unknown = JSON.parse(book);
      const renamed: Record<string, unknown> = {};
      if (isJsonObject(value)) {
        for (const [account, entry] of Object.entries(value)) {
          renamed[/^\d+$/.test(account) ? personTag(accountRef(Number(account)), sp) : account] = entry;
        }
      }
      await sp.setString(SPKeys.accountSessions, JSON.stringify(renamed));
    }

    const openId = sp.getString(SPKeys.openId);
    if (openId !== undefined) await sp.setString(SPKeys.openId, openId);
    await sp.setInt(SPKeys.storedNames, VERSION);
  } catch (error) {
    // Tried again at the next start; until then the old names stay, as they were.
    logger.error('迁移存储键名失败: ', error instanceof Error ? error.name : typeof error);
  }
}
