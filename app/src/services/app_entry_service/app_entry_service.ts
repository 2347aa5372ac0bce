/** The one-time global set-up run by the initialisation sequence. */
export abstract class AppEntryService {
  /** Never rejects: a failure is reported and the start goes on. */
  abstract setup(): Promise<void>;
}
