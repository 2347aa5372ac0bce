// What the device keeps of a person once they leave. Sign-out keeps their things sealed under tags that
// name nobody (`person_keys.ts`); account deletion keeps nothing of the account at all.
import { logger } from '../../logging/app_logger';
import type { AppServices } from '../app_services';
import { accountRef, ACCOUNT_KINDS, personKey, personTag } from '../local_storage_service/person_keys';
import { SessionLedger } from '../local_storage_service/session_ledger';
import { SPKeys } from '../local_storage_service/sp_keys';
import type { SPService } from '../local_storage_service/sp_service';

/** What leaving touches: the store, and the services that keep things of the person in it. */
export type WipedServices = Pick<AppServices, 'preferences' | 'drafts' | 'safetyPlan' | 'checkIns' | 'appLock'>;

/** Who is leaving, read before anything of them is removed. */
export interface LeavingAccount {
  readonly accountId: number;
  readonly openId: string;
}

export function leavingAccount(accountId: number, sp: SPService): LeavingAccount {
  return { accountId, openId: sp.getString(SPKeys.openId) ?? '' };
}

/**
 * Sign-out: the token goes elsewhere; here whatever names the person in clear. A step that fails is
 * logged and does not stop the sign-out; the next start without a token removes what is left
 * (`stored_names_migration.ts`).
 */
export async function forgetSignedOutPerson(services: WipedServices): Promise<void> {
  const sp = services.preferences;
  const steps: (() => Promise<unknown>)[] = [
    // A write still in flight would land after the wipe, under the person's tag; sealed, but wait for it.
    () => Promise.all([services.drafts.flush(), services.safetyPlan.flush(), services.checkIns.flush()]),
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
export async function eraseAccountFromDevice(account: LeavingAccount, services: WipedServices): Promise<void> {
  const sp = services.preferences;
  const plans = services.safetyPlan;
  const checkIns = services.checkIns;
  const owners = [accountRef(account.accountId)];
  if (account.openId !== '') owners.push(`wx:${account.openId}`);
  await Promise.all(owners.flatMap((id) => [plans.remove({ id }), checkIns.remove({ id })]));
  // What the person was still writing goes with the conversations it belonged to.
  await services.drafts.removeAll();
  const tag = personTag(accountRef(account.accountId), sp);
  await Promise.all(ACCOUNT_KINDS.map((kind) => sp.remove(personKey(kind, tag))));
  await new SessionLedger(sp).forgetAccount(account.accountId);
  await services.appLock.turnOff();
  await Promise.all([sp.remove(SPKeys.openId), sp.remove(SPKeys.userInfo)]);
}
