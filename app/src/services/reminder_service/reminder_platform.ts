/*
 * Puts the daily reminder behind one interface with two implementations, chosen by whether the app
 * runs on a native platform. The native one hands the notification to the Capacitor plugin, which
 * keeps the schedule. The browser one holds a single timer in its closure and re-arms it after
 * each firing.
 */
import { Capacitor } from '@capacitor/core';
import { nextReminderAt, type ReminderNotification } from './reminder';

/** Where the reminder comes from: Android's scheduled notifications, or the page's Notification API. */
export interface ReminderPlatform {
  readonly supported: boolean;
  permission(): Promise<'granted' | 'denied' | 'prompt'>;
  request(): Promise<boolean>;
  schedule(notification: ReminderNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** Android: repeats every day at the time, also while the app is closed. */
export const nativeReminders: ReminderPlatform = {
  supported: true,
  async permission() {
    // Imported inside the method, so the plugin is loaded on first use and not along with this
    // module.
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { display } = await LocalNotifications.checkPermissions();
    // Other states, such as Capacitor's "prompt-with-rationale", count as "prompt".
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  },
  async request() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  },
  async schedule({ id, title, body, hour, minute }) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.cancel({ notifications: [{ id }] });
    await LocalNotifications.schedule({
      notifications: [{ id, title, body, schedule: { on: { hour, minute }, allowWhileIdle: true } }],
    });
  },
  async cancel(id) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },
};

/** A browser can only show a notification while the page is open: a timer to the next time, again each day. */
export function browserReminders(now: () => number = () => Date.now()): ReminderPlatform {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // `typeof` does not throw where the global is missing; permission and request then answer
  // "denied" and false.
  const has = typeof Notification === 'function';
  return {
    supported: has,
    permission: () =>
      Promise.resolve(!has ? 'denied' : Notification.permission === 'default' ? 'prompt' : Notification.permission),
    request: async () => has && (await Notification.requestPermission()) === 'granted',
    schedule(notification) {
      clearTimeout(timer);
      // At 20:59:30 a 21:00 reminder waits 30,000 ms; firing at 21:00:00 or just after, it arms
      // for the next day, as `nextReminderAt` skips a time already reached.
      const arm = (): void => {
        timer = setTimeout(
          () => {
            // Read at each firing, since permission can change while the timer waits; without it
            // the day is skipped but the chain goes on.
            if (Notification.permission === 'granted')
              new Notification(notification.title, { body: notification.body });
            arm();
          },
          nextReminderAt(now(), notification.hour, notification.minute) - now(),
        );
      };
      arm();
      return Promise.resolve();
    },
    // The id is not needed: one timer at most is pending.
    cancel() {
      clearTimeout(timer);
      timer = undefined;
      return Promise.resolve();
    },
  };
}

/**
 * Each browser call returns a new object with its own timer, so schedule and cancel must go
 * through the same one.
 */
export function platformReminders(): ReminderPlatform {
  return Capacitor.isNativePlatform() ? nativeReminders : browserReminders();
}
