// What the device keeps of a person once they leave. Sign-out keeps their things sealed under tags that
// name nobody (`person_keys.ts`); account deletion keeps nothing of the account at all.
import { logger } from '../../utils/app_logger';
import { find } from '../../utils/service_registry';
import { AppLockService } from '../app_lock_service/app_lock_service';
import { CheckInService } from '../check_in_service/check_in_service';
import { DraftService } from '../draft_service/draft_service';
import { accountRef, ACCOUNT_KINDS, personKey, personTag } from '../local_storage_service/person_keys';
import { SessionLedger } from '../local_storage_service/session_ledger';
import { SPKeys } from '../local_storage_service/sp_keys';
import { SPService } from '../local_storage_service/sp_service';
import { SafetyPlanService } from '../safety_plan_service/safety_plan_service';

/** Who is leaving, read before anything of them is removed. */
export interface LeavingAccount {
  readonly accountId: number;
  readonly openId: string;
}

export function leavingAccount(accountId: number): LeavingAccount {
  return { accountId, openId: find(SPService).getString(SPKeys.openId) ?? '' };
}

/**
 * Sign-out: the token goes elsewhere; here whatever names the person in clear. A step that fails is
 * logged and does not stop the sign-out; the next start without a token removes what is left
 * (`stored_names_migration.ts`).
 */
export async function forgetSignedOutPerson(): Promise<void> {
  const sp = find(SPService);
  const steps: (() => Promise<unknown>)[] = [
    // A write still in flight would land after the wipe, under the person's tag; sealed, but wait for it.
    () => Promise.all([find(DraftService).flush(), find(SafetyPlanService).flush(), find(CheckInService).flush()]),
    () => new SessionLedger(sp).putAside(),
    () => Promise.all([sp.remove(SPKeys.openId), sp.remove(SPKeys.userInfo)]),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      logger.error('清除本机登录信息失败: ', error instanceof Error ? error.name : typeof error);
    }
  }
}

/** Account deletion, once the server confirmed it, before the sign-out: nothing of the account stays. */
export async function eraseAccountFromDevice(account: LeavingAccount): Promise<void> {
  const sp = find(SPService);
  const plans = find(SafetyPlanService);
  const checkIns = find(CheckInService);
  const owners = [accountRef(account.accountId)];
  if (account.openId !== '') owners.push(`wx:${account.openId}`);
  await Promise.all(owners.flatMap((id) => [plans.remove({ id }), checkIns.remove({ id })]));
  // What the person was still writing goes with the conversations it belonged to.
  await find(DraftService).removeAll();
  const tag = personTag(accountRef(account.accountId), sp);
  await Promise.all(ACCOUNT_KINDS.map((kind) => sp.remove(personKey(kind, tag))));
  await new SessionLedger(sp).forgetAccount(account.accountId);
  await find(AppLockService).turnOff();
  await Promise.all([sp.remove(SPKeys.openId), sp.remove(SPKeys.userInfo)]);
}
