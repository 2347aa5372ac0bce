import { currentPlanOwner, openOwned, sealOwned } from '../safety_plan_service/owned_seal';
import { platformSecretBox } from '../../platform/secure_store/secret_box';
import type { SecretBox } from '../../platform/secure_store/secret_box';
import { logger } from '../../logging/app_logger';
import { personKey, personTag } from '../local_storage_service/person_keys';
import { PersonKinds } from '../local_storage_service/sp_keys';
import type { SPService } from '../local_storage_service/sp_service';
import type { AppServices } from '../app_services';
import type { PlanOwner } from '../safety_plan_service/safety_plan';
import { CheckInBook } from './check_in';
import { CheckInService } from './check_in_service';

// Errors can quote the text they failed on (JSON.parse does), so only their kind is logged.
function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The key names the owner by tag only, as the plan's does; the owner id itself stays inside the sealed text. */
export function checkInsKey(owner: PlanOwner, sp: SPService): string {
  return personKey(PersonKinds.checkIns, personTag(owner.id, sp));
}

/**
 * Sealed like the safety plan: with the secret box that guards the token, under the owner's key,
 * naming the owner inside, so a value copied under another key is not shown.
 */
export class CheckInServiceImp extends CheckInService {
  /** The last write or removal per key; the next one and every read wait for it. */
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

  async load(owner: PlanOwner): Promise<CheckInBook | undefined> {
    const key = checkInsKey(owner, this.store);
    await this.tails.get(key);
    const sealed = this.store.getString(key);
    if (sealed === undefined || sealed === '') return new CheckInBook();
    try {
      return CheckInBook.fromJson(await openOwned(this.secretBox(), sealed, owner, 'book'));
    } catch (error) {
      logger.error('读取每日心情失败: ', errorKind(error));
      return undefined;
    }
  }

  save(owner: PlanOwner, book: CheckInBook): Promise<boolean> {
    return this.after(checkInsKey(owner, this.store), async (key) => {
      try {
        const sealed = await sealOwned(this.secretBox(), owner, 'book', book.toJson());
        return await this.store.setString(key, sealed);
      } catch (error) {
        logger.error('保存每日心情失败: ', errorKind(error));
        return false;
      }
    });
  }

  async flush(): Promise<void> {
    await Promise.all(this.tails.values());
  }

  remove(owner: PlanOwner): Promise<boolean> {
    return this.after(checkInsKey(owner, this.store), (key) =>
      this.store.remove(key).catch((error: unknown) => {
        logger.error('删除每日心情失败: ', errorKind(error));
        return false;
      }),
    );
  }

  private after(key: string, task: (key: string) => Promise<boolean>): Promise<boolean> {
    const done = (this.tails.get(key) ?? Promise.resolve()).then(() => task(key));
    this.tails.set(key, done);
    void done.then(() => {
      if (this.tails.get(key) === done) this.tails.delete(key);
    });
    return done;
  }
}
