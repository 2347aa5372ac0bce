import { accountRef, personKey, personTag } from '../services/local_storage_service/person_keys';
import { PersonKinds } from '../services/local_storage_service/sp_keys';
import { SPService } from '../services/local_storage_service/sp_service';
import { checkInsKey as checkInsKeyOf } from '../services/check_in_service/check_in_service_imp';
import { planKey } from '../services/safety_plan_service/safety_plan_service_imp';
import { find } from '../utils/service_registry';

/** The tag an account is recorded under on the registered store's device. */
export const accountTag = (accountId: number): string => personTag(accountRef(accountId), find(SPService));

/** The key of an account's drafts on the registered store's device. */
export const draftsKey = (accountId: number): string => personKey(PersonKinds.chatDrafts, accountTag(accountId));

/** The key of a plan owner's plan on the registered store's device. */
export const safetyPlanKey = (ownerId: string): string => planKey({ id: ownerId }, find(SPService));

/** The key of a plan owner's check-ins on the registered store's device. */
export const checkInsKey = (ownerId: string): string => checkInsKeyOf({ id: ownerId }, find(SPService));
