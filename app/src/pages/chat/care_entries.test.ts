/*
 * Checks which care entries are added to a conversation, how they are dated, and what of the risk
 * outlives a restart. Just the date is faked, so storage work runs by itself while the dates of
 * entries can be compared exactly. The simulated phone keeps its store across starts, and each
 * start registers a new draft service. A CareEntries built after that knows nothing but what was
 * kept, which is how the tests tell stored risk from remembered risk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CareTexts } from '../../care/care_texts';
import type { UiMessage } from '../../models/ui_message';
import { customTypeOf } from '../../models/ui_message';
import { DraftService } from '../../services/draft_service/draft_service';
import { DraftServiceImp } from '../../services/draft_service/draft_service_imp';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { accountTag, draftsKey } from '../../testing/person_names';
import { sealedDevice } from '../../testing/sealed_device';
import { find, services } from '../../utils/service_registry';
import { CareEntries } from './care_entries';
import { registered } from '../../testing/registered_services';
import { servicesFrom } from '../../services/app_services';

const ATTEMPT = '我刚把一整瓶安眠药都吞了';
const DANGER = '他刚才掐我脖子，说要杀了我，他现在就在隔壁';
const NOW = Date.UTC(2026, 11, 20, 9, 0);
const SESSION = 31;
const CRISIS = '我不想活了';
const WORDS = '不想活';

/**
 * Reduces a card to kind, path and date. A missing card stays undefined, so one comparison covers
 * both whether a card came and which one.
 */
const cardOf = (entry: UiMessage | undefined): unknown[] | undefined =>
  entry === undefined ? undefined : [customTypeOf(entry), entry.metadata?.['path'], entry.createdAt];

/** A phone whose store and key outlive each start of the app, signed in as account `owner`. */
function phone() {
  const device = sealedDevice();
  // Stands for one launch of the app. The owner's tag is written into the same lasting store, so
  // start(8) puts another account on the phone that account 7 used.
  const start = async (owner = 7) => {
    const sp = await device.startStore();
    await sp.setString(SPKeys.latestSessionOwner, accountTag(owner));
    const drafts = new DraftServiceImp(registered(), () => device.box);
    services().registerInstance(DraftService, drafts);
    return drafts;
  };
  return { ...device, start };
}

describe('CareEntries', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['nothing is shown yet', undefined, NOW],
    ['the greeting is older than now', NOW - 5_000, NOW - 5_000],
    ['the oldest entry is dated after now', NOW + 5_000, NOW],
  ])('dates the AI notice no later than the oldest entry when %s', (_case, oldestAt, expected) => {
    // Built without a session function, so the session id is 0 and no risk is written. The earlier
    // of now and the oldest entry wins: an entry 5 s ahead gives NOW, one 5 s back gives its own
    // date.
    const notice = new CareEntries(servicesFrom(services())).aiNotice(oldestAt);
    expect([notice.kind, notice.text, notice.createdAt]).toEqual(['system', CareTexts.aiNotice, expected]);
  });

  it('dates the crisis card with its message, spares one while the last is on screen, and remembers the crisis', async () => {
    await phone().start();
    // Read through the function at each send, so changing the variable moves the card on or off
    // the screen.
    let inView = false;
    const care = new CareEntries(
      servicesFrom(services()),
      () => SESSION,
      () => inView,
    );
    expect(care.onSend('今天吃了面条', NOW - 2_000)).toEqual({ level: 'none' });
    expect(care.sentCrisis).toBe(false);

    const first = care.onSend(CRISIS, NOW - 1_000);
    expect([first.level, cardOf(first.card)]).toEqual(['crisis', ['crisis', 'self', NOW - 1_000]]);
    inView = true;
    expect(care.onSend(CRISIS, NOW).card).toBeUndefined();
    inView = false;
    expect(cardOf(care.onSend(CRISIS, NOW + 1_000).card)).toEqual(['crisis', 'self', NOW + 1_000]);
    // The change of session restarts the per-session rules, yet the risk is carried over, so
    // safety mode has to hold.
    care.onSessionChange();
    expect([care.sentCrisis, care.inSafetyMode]).toEqual([true, true]);
  });

  it('hands out a waiting notice once, dated when it is shown', () => {
    const care = new CareEntries(servicesFrom(services()));
    // Worry brings no card at the send. Its notice waits to be collected, and it carries the time
    // of collection, 3 s later, rather than that of the message.
    care.onSend('我什么都做不好', NOW);
    vi.setSystemTime(NOW + 3_000);
    expect(care.dueNotices().map((notice) => [notice.text, notice.createdAt])).toEqual([
      [CareTexts.concernNotice, NOW + 3_000],
    ]);
    expect(care.dueNotices()).toEqual([]);
  });

  it('keeps the risk sealed with the conversation: a restart brings safety mode and the card back, ending forgets it', async () => {
    const device = phone();
    const drafts = await device.start();
    const care = new CareEntries(servicesFrom(services()), () => SESSION);
    care.onSend(CRISIS, NOW);
    // A retraction after the crisis. The reopened conversation below still gets its card, so
    // taking the words back must not lower the kept risk.
    care.onSend('开玩笑的，别当真', NOW + 1_000);
    // Written in the background, as the draft is; a flush waits for it.
    await drafts.flush();
    const stored = device.store.values.get(draftsKey(7)) ?? '';
    // Neither the level nor the person's words may be readable in the stored value.
    expect(stored).not.toContain('crisis');
    expect(stored).not.toContain(WORDS);

    // The app starts again: nothing shown yet says anything, the kept risk does.
    await device.start();
    const again = new CareEntries(servicesFrom(services()), () => SESSION);
    vi.setSystemTime(NOW + 60_000);
    expect(cardOf(await again.reopen(['你好'], Date.now()))).toEqual(['crisis', 'self', NOW + 60_000]);
    expect(again.inSafetyMode).toBe(true);

    // Another account on the same phone, or another session, keeps nothing of it.
    await device.start(8);
    expect(await new CareEntries(servicesFrom(services()), () => SESSION).reopen([], NOW)).toBeUndefined();
    const later = await device.start(7);
    expect(await new CareEntries(servicesFrom(services()), () => SESSION + 1).reopen([], NOW)).toBeUndefined();

    // The risk is stored with the draft, so removing the session's draft has to take the risk
    // along.
    await later.remove(SESSION);
    await later.flush();
    await device.start(7);
    const ended = new CareEntries(servicesFrom(services()), () => SESSION);
    expect(await ended.reopen([], NOW)).toBeUndefined();
    expect(ended.risk).toEqual({ level: 'none' });
  });

  it("reads the shown history too, when the device kept nothing, and keeps what it found and the draft's text apart", async () => {
    const device = phone();
    const drafts = await device.start();
    // Draft and risk share one session, so saving the risk must leave this text as it was; it is
    // read back after the restart.
    await drafts.save(SESSION, { text: '还没写完' });
    const care = new CareEntries(servicesFrom(services()), () => SESSION);
    // The crisis stands in the middle of the history: an ordinary message after it does not lower
    // the risk that was found.
    expect(cardOf(await care.reopen(['你好', CRISIS, '算了'], NOW))).toEqual(['crisis', 'self', NOW]);
    await drafts.flush();

    await device.start();
    const again = new CareEntries(servicesFrom(services()), () => SESSION);
    // With an empty history the card can come from nothing but the risk that the earlier reopening
    // wrote.
    expect(cardOf(await again.reopen([], NOW))).toEqual(['crisis', 'self', NOW]);
    expect(await find(DraftService).load(SESSION)).toEqual({ text: '还没写完' });

    const calm = new CareEntries(servicesFrom(services()), () => SESSION + 1);
    // Worry alone is noted as a level but brings neither card nor safety mode.
    expect(await calm.reopen(['我什么都做不好'], NOW)).toBeUndefined();
    expect([calm.risk, calm.inSafetyMode]).toEqual([{ level: 'concern' }, false]);
  });

  it('gives each message the card of its kind, and a reopened session that of the most urgent kind it held', async () => {
    const device = phone();
    const drafts = await device.start();
    const care = new CareEntries(servicesFrom(services()), () => SESSION);
    // Each send gets the card of its own message, even when the session already holds something
    // more urgent. The reopening then picks the attempt, which was neither the first nor the last
    // of the three.
    expect(care.onSend(DANGER, NOW).card?.metadata?.['path']).toBe('danger');
    expect(care.onSend(ATTEMPT, NOW + 1_000).card?.metadata?.['path']).toBe('attempt');
    expect(care.onSend(CRISIS, NOW + 2_000).card?.metadata?.['path']).toBe('self');
    await drafts.flush();

    await device.start();
    expect(cardOf(await new CareEntries(servicesFrom(services()), () => SESSION).reopen([], NOW))).toEqual([
      'crisis',
      'attempt',
      NOW,
    ]);
  });
});
