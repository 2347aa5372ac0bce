/*
 * Tests CheckInController against a check-in service kept in memory and a clock the tests move by
 * hand. Each test starts with an empty store at ten to midnight, makes check-ins through the same
 * calls the screen uses, and then looks at the controller's state or at what was stored. A second
 * controller over the same store plays the part of a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CheckInBook } from '../../services/check_in_service/check_in';
import { CheckInService } from '../../services/check_in_service/check_in_service';
import type { PlanOwner } from '../../services/safety_plan_service/safety_plan';
import { resetServices, services } from '../../utils/service_registry';
import { CheckInController } from './check_in_controller';
import { servicesFrom } from '../../services/app_services';

class MemoryCheckIns extends CheckInService {
  kept = new Map<string, CheckInBook>();
  failWrites = false;
  currentOwner(): PlanOwner {
    return { id: 'wx:o-1' };
  }
  /**
   * An owner with nothing stored gets an empty book, not undefined, which the controller would
   * take as unreadable and never ask.
   */
  load(owner: PlanOwner): Promise<CheckInBook | undefined> {
    return Promise.resolve(this.kept.get(owner.id) ?? new CheckInBook());
  }
  save(owner: PlanOwner, book: CheckInBook): Promise<boolean> {
    // Failure is reported as false, without a rejection, and the stored book stays as it was.
    if (this.failWrites) return Promise.resolve(false);
    this.kept.set(owner.id, book);
    return Promise.resolve(true);
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }
  remove(owner: PlanOwner): Promise<boolean> {
    return Promise.resolve(this.kept.delete(owner.id));
  }
}

let checkIns: MemoryCheckIns;
let clock: number;

beforeEach(() => {
  checkIns = new MemoryCheckIns();
  resetServices().registerInstance(CheckInService, checkIns);
  // Months count from 0, so this is 2 January 2027, 23:50 local time.
  clock = new Date(2027, 0, 2, 23, 50).getTime();
});

async function started(): Promise<CheckInController> {
  // The closure reads the variable on each call, so moving clock later also moves time for a
  // controller already made.
  const controller = new CheckInController(servicesFrom(services()), () => clock);
  await controller.load();
  return controller;
}

async function checkIn(controller: CheckInController, mood: 1 | 2 | 3 | 4 | 5, words = ''): Promise<void> {
  // With a check-in already made today the faces are hidden, and edit() has to open it first. The
  // draft it fills in is then overwritten by the mood and words given here.
  if (!controller.asking) controller.edit();
  controller.choose(mood);
  controller.setWords(words);
  await controller.save();
}

describe('CheckInController', () => {
  it('asks again after local midnight, and a change the same day replaces the check-in', async () => {
    const controller = await started();
    await checkIn(controller, 4, '还行');
    expect(controller.asking).toBe(false);
    await checkIn(controller, 2, '其实有点累');
    expect(checkIns.kept.get('wx:o-1')?.entries.map((e) => e.mood)).toEqual([2]);
    // Ten minutes on and a new date: the same controller, without loading again, finds no entry
    // for today.
    clock = new Date(2027, 0, 3, 0, 0).getTime();
    expect(controller.asking).toBe(true);
  });

  it('brings the crisis card at once for words that speak of ending one’s life, and not for an everyday phrase', async () => {
    const controller = await started();
    await checkIn(controller, 3, '累死了，作业好多');
    expect(controller.showsCrisis).toBe(false);
    await checkIn(controller, 1, '我不想活了');
    expect(controller.showsCrisis).toBe(true);
    // Read again after a restart, the card is still there for today.
    expect((await started()).showsCrisis).toBe(true);
  });

  it('offers a talk once after two low days in a row, not again the next low day nor after a restart', async () => {
    const controller = await started();
    await checkIn(controller, 2);
    expect(controller.offeringTalk).toBe(false);
    clock += 24 * 60 * 60_000;
    await checkIn(controller, 1);
    expect(controller.offeringTalk).toBe(true);
    controller.dismissOffer();
    // A change on the day of the offer must not bring it back. Saving never sets offeringTalk to
    // false, so an offer wrongly made here would still show in the check after the next day.
    await checkIn(controller, 1, '还是不好');
    clock += 24 * 60 * 60_000;
    await checkIn(controller, 2);
    expect(controller.offeringTalk).toBe(false);
    expect((await started()).offeringTalk).toBe(false);
  });

  it('keeps the faces and the words when the write fails', async () => {
    const controller = await started();
    checkIns.failWrites = true;
    await checkIn(controller, 5, '考过了');
    expect(controller.saveFailed).toBe(true);
    // The book in the controller is replaced only after a successful write, so today still has no
    // entry and the faces stay.
    expect(controller.asking).toBe(true);
    expect([controller.draftMood, controller.draftWords]).toEqual([5, '考过了']);
  });
});
