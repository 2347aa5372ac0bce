/** The daily reminder's settings: off until the person turns it on; a time of day, nothing else. */
export interface ReminderSettings {
  readonly on: boolean;
  readonly hour: number;
  readonly minute: number;
}

export const DEFAULT_REMINDER: ReminderSettings = { on: false, hour: 21, minute: 0 };

export interface ReminderNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly hour: number;
  readonly minute: number;
}

/** One id, so turning the reminder on again replaces it rather than adding a second. */
export const REMINDER_ID = 2801;

/**
 * The notification of a reminder at `hour:minute`. It is built from the time alone and says the same
 * words every day: a lock screen shows it to whoever holds the phone, so nothing the person wrote,
 * no mood and no name may be in it.
 */
export function reminderNotification(hour: number, minute: number): ReminderNotification {
  return { id: REMINDER_ID, title: 'Nilo', body: '今天过得怎么样？来记一下心情吧。', hour, minute };
}

/** The next moment after `now` at `hour:minute` local time. */
export function nextReminderAt(now: number, hour: number, minute: number): number {
  const at = new Date(now);
  at.setHours(hour, minute, 0, 0);
  if (at.getTime() <= now) at.setDate(at.getDate() + 1);
  return at.getTime();
}

export function readReminder(text: string | undefined): ReminderSettings {
  try {
    const value: unknown = JSON.parse(text ?? '');
    if (typeof value !== 'object' || value === null) return DEFAULT_REMINDER;
    const { on, hour, minute } = value as Record<string, unknown>;
    const valid = (n: unknown, max: number): n is number =>
      Number.isInteger(n) && (n as number) >= 0 && (n as number) <= max;
    if (typeof on !== 'boolean' || !valid(hour, 23) || !valid(minute, 59)) return DEFAULT_REMINDER;
    return { on, hour, minute };
  } catch {
    return DEFAULT_REMINDER;
  }
}

/** "21:00". */
export function reminderTimeText({ hour, minute }: { hour: number; minute: number }): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
