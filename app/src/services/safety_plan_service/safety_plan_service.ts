import type { PlanOwner, SafetyPlan } from './safety_plan';

/** Keeps each person's safety plan sealed on this device; it is never sent anywhere. */
export abstract class SafetyPlanService {
  /** The signed-in account, or this device while nobody is signed in. */
  abstract currentOwner(): PlanOwner;

  /** The kept plan, an empty one when none was kept, or undefined when one was kept but cannot be opened. */
  abstract load(owner: PlanOwner): Promise<SafetyPlan | undefined>;

  /** Keeps `plan`; answers once it (or a newer plan of the same owner) is written, false when writing failed. */
  abstract save(owner: PlanOwner, plan: SafetyPlan): Promise<boolean>;

  /** Waits until every plan handed to `save` so far is written. */
  abstract flush(): Promise<void>;

  /** Forgets the owner's plan, after any write still under way. */
  abstract remove(owner: PlanOwner): Promise<boolean>;
}
