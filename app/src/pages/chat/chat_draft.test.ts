/*
 * Checks what happens to a chat draft when the store is slow to give back the kept one. A gate
 * holds back the opening of sealed drafts while the tests type, leave and reopen the screen;
 * releasing it lets the pending restores finish, and their results show which text won.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DraftService } from '../../services/draft_service/draft_service';
import { DraftServiceImp } from '../../services/draft_service/draft_service_imp';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { resetServices, services } from '../../utils/service_registry';
import { sealedDevice } from '../../testing/sealed_device';
import { accountTag } from '../../testing/person_names';
import { ChatDraft } from './chat_draft';
import { registered } from '../../testing/registered_services';
import { servicesFrom } from '../../services/app_services';

/**
 * Must not be 0: ChatDraft.keep returns without saving for session 0.
 */
const SESSION = 7;
/**
 * No draft here carries unsentAfter, so restore never gets as far as calling this.
 */
const nothingShown = (): boolean => false;

/** A device whose kept drafts open only when `release` is called, as on a slow phone. */
async function slowDevice(kept?: string) {
  const device = sealedDevice();
  const sp = await device.startStore();
  await sp.setString(SPKeys.latestSessionOwner, accountTag(1));
  const { box } = device;
  if (kept !== undefined) {
    // The older draft is written through a separate service and flushed, so the service under test
    // starts without having seen it.
    const before = new DraftServiceImp(registered(), () => box);
    await before.save(SESSION, { text: kept });
    await before.flush();
  }
  // The promise's executor runs at once and replaces this placeholder, so the function returned
  // below is the real resolver.
  let release = (): void => undefined;
  const opening = new Promise<void>((resolve) => (release = resolve));
  // Only opening waits for the gate; sealing goes straight through. Once released, the gate stays
  // open for later reads.
  const drafts = new DraftServiceImp(registered(), () => ({
    seal: (plain) => box.seal(plain),
    open: async (sealed) => {
      await opening;
      return box.open(sealed);
    },
  }));
  services().registerInstance(DraftService, drafts);
  return { drafts, release };
}

describe('ChatDraft before the kept draft is back', () => {
  beforeEach(() => resetServices());

  it.each([
    ['no draft was kept', undefined],
    ['an older draft was kept', '上次没写完的话'],
  ])('keeps words typed on a screen left before the restore, for the next screen (%s)', async (_, kept) => {
    const { drafts, release } = await slowDevice(kept);
    const first = new ChatDraft(servicesFrom(services()), () => SESSION);
    const restoring = first.restore(nothingShown);
    // Comes while the restore is pending, so it marks the draft as changed early and saves at
    // once; that is why the first restore gives undefined below.
    first.keep({ text: '刚打的字' });
    // The screen is left; a new one for the same conversation opens while the store is still opening.
    const second = new ChatDraft(servicesFrom(services()), () => SESSION);
    const reopened = second.restore(nothingShown);
    release();
    await expect(restoring).resolves.toBeUndefined();
    await expect(reopened).resolves.toBe('刚打的字');
    // The first screen saves its words again after its restore, so pending writes are finished
    // before the final read.
    await drafts.flush();
    expect(await drafts.load(SESSION)).toEqual({ text: '刚打的字' });
  });

  it('puts the kept draft back when nothing was typed meanwhile', async () => {
    const { release } = await slowDevice('上次没写完的话');
    const draft = new ChatDraft(servicesFrom(services()), () => SESSION);
    const restoring = draft.restore(nothingShown);
    release();
    await expect(restoring).resolves.toBe('上次没写完的话');
  });
});
