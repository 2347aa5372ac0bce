import { isJsonObject } from '../../models/json_reader';
import type { SecretBox } from '../../platform/secure_store/secret_box';
import { SPKeys } from '../local_storage_service/sp_keys';
import type { SPService } from '../local_storage_service/sp_service';
import type { UserService } from '../user_service/user_service';
import { planOwnerOf, type PlanOwner } from './safety_plan';

const FORMAT = 1;

/** Whose plan and check-ins the app shows now: the signed-in account, or the device before sign-in. */
export function currentPlanOwner(users: UserService, sp: SPService): PlanOwner {
  return planOwnerOf({
    isLogin: users.isLogin,
    openId: sp.getString(SPKeys.openId) ?? '',
    accountId: users.currentUser?.accountId ?? 0,
  });
}

/** Seals `value` under `field`, naming its owner inside, so a value copied under another key is refused. */
export function sealOwned(box: SecretBox, owner: PlanOwner, field: string, value: unknown): Promise<string> {
  return box.seal(JSON.stringify({ v: FORMAT, owner: owner.id, [field]: value }));
}

/** Opens what `sealOwned` wrote and answers its `field`; throws when it cannot be opened or names another owner. */
export async function openOwned(box: SecretBox, sealed: string, owner: PlanOwner, field: string): Promise<unknown> {
  const kept: unknown = JSON.parse(await box.open(sealed));
  if (!isJsonObject(kept) || kept.owner !== owner.id) throw new Error('The value belongs to another owner');
  return kept[field];
}
