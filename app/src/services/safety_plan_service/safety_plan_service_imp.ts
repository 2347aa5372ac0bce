import { currentPlanOwner, openOwned, sealOwned } from './owned_seal';
import { platformSecretBox } from '../../platform/secure_store/secret_box';
import type { SecretBox } from '../../platform/secure_store/secret_box';
import { logger } from '../../logging/app_logger';
import { personKey, personTag } from '../local_storage_service/person_keys';
import { PersonKinds } from '../local_storage_service/sp_keys';
import type { SPService } from '../local_storage_service/sp_service';
import type { AppServices } from '../app_services';
import { SafetyPlan, type PlanOwner } from './safety_plan';
import { SafetyPlanService } from './safety_plan_service';

/** The newest plan of one owner waiting for the write before it. */
interface Waiting {
  plan: SafetyPlan;
  readonly written: Promise<boolean>;
}

// Errors can quote the text they failed on (JSON.parse does), so only their kind is logged.
function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The key names the owner by tag only; the owner id itself stays inside the sealed text. */
export function planKey(owner: PlanOwner, sp: SPService): string {
  return personKey(PersonKinds.safetyPlan, personTag(owner.id, sp));
}

/**
 * Each plan is sealed with the secret box that guards the token and stored under its owner's key.
 * The sealed text names its owner as well, so a value copied under another key is not shown.
 * Saving on every keystroke stays cheap: while one write runs, only the newest plan waits.
 */
export class SafetyPlanServiceImp extends SafetyPlanService {
  private readonly waiting = new Map<string, Waiting>();
  /** The last write or removal started per key; the next one waits for it. */
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor(
    private readonly services: Pick<AppServices, 'preferences' | 'user'>,
    private readonly secretBox: () => SecretBox = platformSecretBox,
  ) {
    super();
  }

  private get store(): SPService {
    return this.services.preferences;
  }

  currentOwner(): PlanOwner {
    return currentPlanOwner(this.services.user, this.store);
  }

  async load(owner: PlanOwner): Promise<SafetyPlan | undefined> {
    const key = planKey(owner, this.store);
    await this.tails.get(key);
    const sealed = this.store.getString(key);
    if (sealed === undefined || sealed === '') return new SafetyPlan();
    try {
      return SafetyPlan.fromJson(await openOwned(this.secretBox(), sealed, owner, 'plan'));
    } catch (error) {
      logger.error('读取安全计划失败: ', errorKind(error));
      return undefined;
    }
  }

  save(owner: PlanOwner, plan: SafetyPlan): Promise<boolean> {
    const key = planKey(owner, this.store);
    const waiting = this.waiting.get(key);
    if (waiting !== undefined) {
      waiting.plan = plan;
      return waiting.written;
    }
    const entry: Waiting = {
      plan,
      written: this.after(key, () => {
        // From here on a newer plan waits for this write instead of replacing what it writes.
        if (this.waiting.get(key) === entry) this.waiting.delete(key);
        return this.write(key, owner, entry.plan);
      }),
    };
    this.waiting.set(key, entry);
    return entry.written;
  }

  async flush(): Promise<void> {
    await Promise.all(this.tails.values());
  }

  remove(owner: PlanOwner): Promise<boolean> {
    const key = planKey(owner, this.store);
    this.waiting.delete(key);
    return this.after(key, () =>
      this.store.remove(key).catch((error: unknown) => {
        logger.error('删除安全计划失败: ', errorKind(error));
        return false;
      }),
    );
  }

  private after(key: string, task: () => Promise<boolean>): Promise<boolean> {
    const done = (this.tails.get(key) ?? Promise.resolve()).then(task);
    this.tails.set(key, done);
    void done.then(() => {
      if (this.tails.get(key) === done) this.tails.delete(key);
    });
    return done;
  }

  private async write(key: string, owner: PlanOwner, plan: SafetyPlan): Promise<boolean> {
    try {
      const sealed = await sealOwned(this.secretBox(), owner, 'plan', plan.toJson());
      return await this.store.setString(key, sealed);
    } catch (error) {
      logger.error('保存安全计划失败: ', errorKind(error));
      return false;
    }
  }
}
