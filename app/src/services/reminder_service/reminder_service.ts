import type { ReminderSettings } from './reminder';

/** available: it can be turned on; denied: the person or the system refused notifications; unsupported: not here. */
export type ReminderAvailability = 'available' | 'denied' | 'unsupported';

/** The optional daily reminder to check in. */
export abstract class ReminderService {
  abstract get settings(): ReminderSettings;
  abstract availability(): Promise<ReminderAvailability>;
  /** Turns the reminder on at `hour:minute`, asking for permission first; the outcome says whether it is on. */
  abstract enable(hour: number, minute: number): Promise<ReminderAvailability>;
  abstract disable(): Promise<void>;
  /** Puts a reminder that is on back in place at start-up (a browser forgets it with the page). */
  abstract resume(): Promise<void>;
}
