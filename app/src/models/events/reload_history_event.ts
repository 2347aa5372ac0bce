/** Asks the history browser to reload its first page; posted when a summary is closed. */
export class ReloadHistoryEvent {
  toString(): string {
    return 'ReloadHistoryEvent()';
  }
}
