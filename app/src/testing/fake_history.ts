import type { HistoryPort } from '../platform/navigation/history_sync';

/** An in-memory browser history that reports moves the way popstate does: later, with the entry's state. */
export class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  /** The address of each entry; like a browser, a move without one keeps the address. */
  urls: string[] = ['/app/'];
  index = 0;
  /** A back went past the first entry: the browser left the page. */
  left = false;
  constructor(private readonly onMove: (state: unknown) => void) {}
  get state(): unknown {
    return this.entries[this.index];
  }
  get url(): string | undefined {
    return this.urls[this.index];
  }
  pushState(state: unknown, _unused: string, url?: string): void {
    const kept = this.url ?? '';
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.urls = [...this.urls.slice(0, this.index + 1), url ?? kept];
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url?: string): void {
    this.entries[this.index] = state;
    this.urls[this.index] = url ?? this.url ?? '';
  }
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    // Like a browser, a move to where it already is, or beyond the newest entry, does nothing.
    if (target === this.index || target >= this.entries.length) return;
    this.index = target;
    const state = this.state;
    queueMicrotask(() => this.onMove(state));
  }
  /** The user presses the browser's back button. */
  userBack(): void {
    this.go(-1);
  }
}
