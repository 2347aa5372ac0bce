/*
 * Checks the daily reminder with an in-memory preference store and a fake notification platform
 * that records what it is asked to schedule or cancel. A test stands in for an app restart by
 * building a second service over the same store, so whatever the new one knows must have been
 * written by the first. The clock arithmetic of `nextReminderAt` is tested apart from the service,
 * with fixed local dates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CheckInBook } from '../check_in_service/check_in';
import { SPKeys } from '../local_storage_service/sp_keys';
import { SPService } from '../local_storage_service/sp_service';
import { MemorySPService } from '../../testing/memory_sp_service';
import { resetServices } from '../../utils/service_registry';
import { nextReminderAt, reminderNotification, type ReminderNotification } from './reminder';
import type { ReminderPlatform } from './reminder_platform';
import { ReminderServiceImp } from './reminder_service_imp';
import { registered } from '../../testing/registered_services';

/**
 * Answers are fixed up front: `permission` is the state before anyone is asked, `grants` is the
 * reply once the person is asked. The two arrays come back with the platform so a test can read
 * what reached it.
 */
function recordingPlatform(permission: 'granted' | 'denied' | 'prompt', grants = true, supported = true) {
  const scheduled: ReminderNotification[] = [];
  const cancelled: number[] = [];
  const platform: ReminderPlatform = {
    supported,
    permission: () => Promise.resolve(permission),
    request: () => Promise.resolve(grants),
    schedule: (n) => {
      scheduled.push(n);
      return Promise.resolve();
    },
    cancel: (id) => {
      cancelled.push(id);
      return Promise.resolve();
    },
  };
  return { platform, scheduled, cancelled };
}

let store: MemorySPService;
// A new store in an emptied registry keeps a reminder saved by one test from turning up in the
// next.
beforeEach(() => {
  store = new MemorySPService();
  resetServices().registerInstance(SPService, store);
});

describe('the reminder’s text', () => {
  it('carries nothing the person wrote, no mood and no name, and is the same whatever they wrote', async () => {
    const personal = ['小雯', '考试又没过，好想哭', '很难受', 'o-wx-1234'];
    await store.setString(SPKeys.userInfo, JSON.stringify({ nickname: personal[0], open_id: personal[3] }));
    const book = new CheckInBook().record(Date.now(), 1, personal[1] ?? '');
    await store.setString('check_ins:wx:o-wx-1234', JSON.stringify(book.toJson()));
    const { platform, scheduled } = recordingPlatform('granted');
    expect(await new ReminderServiceImp(registered(), platform).enable(21, 30)).toBe('available');
    // Searching the whole list as one string finds a personal word in any field of the
    // notification.
    const printed = JSON.stringify(scheduled);
    for (const words of personal) expect(printed).not.toContain(words);
    expect(scheduled).toEqual([reminderNotification(21, 30)]);
    expect(reminderNotification(8, 0).body).toBe(reminderNotification(21, 30).body);
  });
});

describe('ReminderServiceImp', () => {
  // Columns after the name: permission before asking, reply to the request, platform support,
  // outcome, number of schedules. In 'refused before' the reply would be yes, so the expected
  // 'denied' also shows that a refused permission is not asked for again.
  it.each([
    ['granted', 'granted', true, true, 'available', 1],
    ['asked and granted', 'prompt', true, true, 'available', 1],
    ['asked and refused', 'prompt', false, true, 'denied', 0],
    ['refused before', 'denied', true, true, 'denied', 0],
    ['no notifications here', 'granted', true, false, 'unsupported', 0],
  ] as const)('%s: %s', async (_case, permission, grants, supported, outcome, schedules) => {
    const { platform, scheduled } = recordingPlatform(permission, grants, supported);
    const reminders = new ReminderServiceImp(registered(), platform);
    expect(await reminders.enable(7, 45)).toBe(outcome);
    expect(scheduled).toHaveLength(schedules);
    expect(reminders.settings.on).toBe(outcome === 'available');
  });

  it('is off by default, keeps its time when turned off, and is put back at the next start while on', async () => {
    const first = recordingPlatform('granted');
    const reminders = new ReminderServiceImp(registered(), first.platform);
    expect(reminders.settings.on).toBe(false);
    await reminders.enable(22, 15);
    // The second instance has nothing in memory, so 22:15 can only come from the store.
    const again = recordingPlatform('granted');
    await new ReminderServiceImp(registered(), again.platform).resume();
    expect(again.scheduled).toEqual([reminderNotification(22, 15)]);
    await reminders.disable();
    expect(first.cancelled).toHaveLength(1);
    expect(new ReminderServiceImp(registered(), again.platform).settings).toEqual({ on: false, hour: 22, minute: 15 });
  });
});

describe('nextReminderAt', () => {
  it.each([
    ['later today', new Date(2027, 0, 2, 20, 0), new Date(2027, 0, 2, 21, 0)],
    ['just past: tomorrow', new Date(2027, 0, 2, 21, 0), new Date(2027, 0, 3, 21, 0)],
    ['across the month', new Date(2027, 0, 31, 22, 0), new Date(2027, 1, 1, 21, 0)],
  ])('%s', (_case, now, next) => {
    // The next time must lie strictly ahead: at 21:00 sharp the answer is 21:00 tomorrow. `Date`
    // counts months from 0, so `(2027, 0, 31)` is 31 January.
    expect(nextReminderAt(now.getTime(), 21, 0)).toBe(next.getTime());
  });
});
