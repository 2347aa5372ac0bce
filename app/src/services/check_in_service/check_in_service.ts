import type { PlanOwner } from '../safety_plan_service/safety_plan';
import type { CheckInBook } from './check_in';

/** Keeps each person's daily check-ins sealed on this device; they are never sent anywhere. */
export abstract class CheckInService {
  /** The signed-in account, or this device while nobody is signed in. */
  abstract currentOwner(): PlanOwner;
  /** The kept check-ins, an empty book when none were kept, or undefined when they cannot be opened. */
  abstract load(owner: PlanOwner): Promise<CheckInBook | undefined>;
  /** Keeps `book`; false when writing failed. */
  abstract save(owner: PlanOwner, book: CheckInBook): Promise<boolean>;
  /** Settles every write still under way. */
  abstract flush(): Promise<void>;
  /** Forgets the owner's check-ins, after any write still under way. */
  abstract remove(owner: PlanOwner): Promise<boolean>;
}
