import type { RangeMargins, RowRange } from './row_layout';
import { RowLayout, nextRange } from './row_layout';

/** Within this distance of the newest end the user counts as at the bottom, and new messages are followed. */
const AT_BOTTOM_PX = 48;
const DEFAULT_ROW_HEIGHT = 64;
// Rows are added in batches of several hundred pixels rather than one or two every frame.
const MARGINS: RangeMargins = {
  minAbove: 400,
  minBelow: 200,
  batchAbove: 1000,
  batchBelow: 800,
  maxAbove: 1800,
  maxBelow: 1600,
};
/** How many rows from the top of the screen hold the reading position; the next one serves when a row goes. */
const ANCHOR_ROWS = 3;

interface HeldRow {
  readonly key: string;
  /** Its top below the top of the scroller's visible area. */
  readonly top: number;
}

/**
 * Where the list holds still while rows change: at the newest end, or with the rows the user
 * reads where they were. `scrollTop` is the scroll offset at the time, so a scroll by the user
 * that has not been reported yet is not undone.
 */
type Hold =
  | { readonly kind: 'newest' }
  | { readonly kind: 'rows'; readonly rows: readonly HeldRow[]; readonly scrollTop: number };

export interface EngineHooks {
  /** Other rows are to be drawn: the component renders again, reads `rangeToDraw` and calls `afterCommit`. */
  readonly redraw: () => void;
  readonly atBottomChanged: (atBottom: boolean) => void;
}

/**
 * The list's geometry and its hold on the reading position. Every change of the rows or of
 * their heights is placed before the browser paints: in the commit's layout effect, or in the
 * resize observer that reports a row's new height, which both run after layout and before paint.
 */
export class VirtualListEngine {
  readonly layout = new RowLayout(DEFAULT_ROW_HEIGHT);
  private scroller: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  private readonly observer: ResizeObserver | undefined;
  private readonly observed = new Map<string, Element>();
  private drawn: RowRange | undefined;
  /** Keys of the rows drawn by the last commit, and of those asked for since. */
  private drawnKeys: readonly string[] = [];
  private requestedKeys: readonly string[] | undefined;
  private hold: Hold = { kind: 'newest' };
  /**
   * Bringing the newest rows into view: `pending` until they are placed, then `scrolling` while a
   * smooth scroll runs, during which the engine leaves the scroll offset alone.
   */
  private follow: 'none' | 'pending' | 'scrolling' = 'none';
  private listTop = 0;
  private atBottom: boolean | undefined;
  private settled: boolean | undefined;
  private newestKey: string | undefined;
  private keys: readonly string[] | undefined;

  constructor(private readonly hooks: EngineHooks) {
    this.observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((entries) => this.onResize(entries));
  }

  attach(scroller: HTMLElement | null, list: HTMLElement | null): void {
    this.scroller = scroller;
    this.list = list;
    this.observer?.disconnect();
    this.observed.clear();
    if (scroller !== null) this.observer?.observe(scroller);
  }

  dispose(): void {
    this.observer?.disconnect();
    this.observed.clear();
    this.scroller = null;
    this.list = null;
  }

  /**
   * The rows to draw among the layout's keys, read during render: those asked for, else those
   * drawn last (wherever they stand now), else the newest end of a viewport `firstHeight` high.
   */
  rangeToDraw(firstHeight: number): RowRange | undefined {
    if (this.layout.rowCount === 0) return undefined;
    const carried = this.carry(this.requestedKeys ?? this.drawnKeys);
    if (carried !== undefined) return carried;
    const total = this.layout.total;
    return nextRange(this.layout, undefined, total - firstHeight, total, MARGINS);
  }

  private carry(previous: readonly string[]): RowRange | undefined {
    let first = Infinity;
    let last = -Infinity;
    for (const key of previous) {
      const index = this.layout.indexOf(key);
      if (index === undefined) continue;
      first = Math.min(first, index);
      last = Math.max(last, index);
    }
    if (!Number.isFinite(first)) return undefined;
    // A range that reached the newest row keeps reaching it, so arrivals are drawn at once.
    if (previous[previous.length - 1] === this.newestKey) last = this.layout.rowCount - 1;
    return { first, last };
  }

  /**
   * After React committed `range`: measure the drawn rows, place everything and settle, or ask
   * for the rows that are still missing (which commits again before paint).
   */
  afterCommit(keys: readonly string[], range: RowRange, followNewest: (wasAtBottom: boolean) => boolean): void {
    this.drawn = range;
    this.drawnKeys = keys.slice(range.first, range.last + 1);
    this.requestedKeys = undefined;
    if (keys !== this.keys) {
      this.keys = keys;
      // Unsettled from the commit that brings new rows until they are placed, even when that is
      // within this task, so a watcher of the attribute sees every change.
      this.setSettled(false);
      const newest = keys[keys.length - 1];
      const arrived = this.newestKey !== undefined && newest !== this.newestKey;
      this.newestKey = newest;
      if (arrived && followNewest(this.atBottom ?? true)) {
        this.hold = { kind: 'newest' };
        this.follow = 'pending';
      }
    }
    this.place();
  }

  /** The user scrolled, or the engine did; the scroll event runs before the frame's paint. */
  onScroll(): void {
    const scroller = this.scroller;
    if (scroller === null) return;
    if (this.follow === 'scrolling') {
      if (this.distanceFromBottom(scroller) <= 1) this.stopFollowing();
      else this.requestRangeIfNeeded(scroller);
      return;
    }
    this.record(scroller);
    this.requestRangeIfNeeded(scroller);
  }

  /** A smooth scroll ended. */
  onScrollEnd(): void {
    if (this.follow === 'scrolling') this.stopFollowing();
  }

  /** The user took hold of the list (touch, wheel, keys): whatever was followed is theirs to move now. */
  onUserInput(): void {
    if (this.follow === 'none') return;
    this.follow = 'none';
    const scroller = this.scroller;
    if (scroller !== null) this.record(scroller);
  }

  /** Brings row `index` (oldest first) to the middle of the view; from there the rows read are held as usual. */
  scrollToRow(index: number): void {
    const scroller = this.scroller;
    if (scroller === null) return;
    this.follow = 'none';
    const top = this.layout.offsetOf(index);
    const middle = top + (this.layout.offsetOf(index + 1) - top) / 2;
    scroller.scrollTop = Math.max(0, this.listTop + middle - scroller.clientHeight / 2);
    this.record(scroller);
    this.place();
  }

  /**
   * Rows report their height here when they mount and whenever it changes, after layout and
   * before paint; only those are measured again.
   */
  private onResize(entries: readonly ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const element = entry.target;
      if (!(element instanceof HTMLElement)) continue;
      const key = element.dataset.key;
      if (key === undefined || this.observed.get(key) !== element) continue;
      this.layout.measure(key, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
    }
    this.place();
  }

  /** Measure, pad, hold the position, then settle or ask for more rows. */
  private place(): void {
    const scroller = this.scroller;
    const list = this.list;
    const drawn = this.drawn;
    if (scroller === null || list === null || drawn === undefined) return;
    // Hidden beneath another screen (or not laid out at all): nothing can be measured, and the
    // position waits until the list shows again.
    if (scroller.clientHeight === 0) return;
    this.track(list);
    const first = this.layout.offsetOf(drawn.first);
    list.style.paddingTop = `${String(first)}px`;
    list.style.paddingBottom = `${String(this.layout.total - this.layout.offsetOf(drawn.last + 1))}px`;
    const scrollerTop = scroller.getBoundingClientRect().top;
    this.listTop = list.getBoundingClientRect().top - scrollerTop + scroller.scrollTop;
    this.restore(scroller, scrollerTop);
    if (this.requestRangeIfNeeded(scroller)) return;
    if (this.follow === 'pending') this.startFollowing(scroller);
    if (this.follow === 'none') this.record(scroller);
    else this.reportAtBottom(scroller);
    this.setSettled(this.follow === 'none');
  }

  /**
   * Measures and observes the rows that mounted, and lets go of those that left; rows already
   * there are measured again only when the observer reports them (without one, every row here).
   */
  private track(list: HTMLElement): void {
    const present = new Set<string>();
    for (const element of list.children) {
      if (!(element instanceof HTMLElement)) continue;
      const key = element.dataset.key;
      if (key === undefined) continue;
      present.add(key);
      if (this.observer === undefined) this.layout.measure(key, element.getBoundingClientRect().height);
      else if (this.observed.get(key) !== element) {
        this.layout.measure(key, element.getBoundingClientRect().height);
        const previous = this.observed.get(key);
        if (previous !== undefined) this.observer?.unobserve(previous);
        this.observer?.observe(element);
        this.observed.set(key, element);
      }
    }
    for (const [key, element] of this.observed) {
      if (present.has(key)) continue;
      this.observer?.unobserve(element);
      this.observed.delete(key);
    }
  }

  private restore(scroller: HTMLElement, scrollerTop: number): void {
    const hold = this.hold;
    if (hold.kind === 'newest') {
      if (this.follow === 'none') scroller.scrollTop = scroller.scrollHeight;
      return;
    }
    const now = scroller.scrollTop;
    // What the user scrolled since the rows were noted moves them on screen; nothing else may.
    const scrolled = now - hold.scrollTop;
    const held = hold.rows.find((row) => this.layout.indexOf(row.key) !== undefined);
    if (held === undefined) {
      // None of the rows the user read is left (another conversation): show its newest end.
      this.hold = { kind: 'newest' };
      this.restore(scroller, scrollerTop);
      return;
    }
    const element = this.observed.get(held.key);
    const top =
      element !== undefined
        ? element.getBoundingClientRect().top - scrollerTop
        : this.listTop + this.layout.offsetOf(this.layout.indexOf(held.key) ?? 0) - now;
    const correction = top - (held.top - scrolled);
    if (Math.abs(correction) > 0.01) scroller.scrollTop = now + correction;
    // The correction is the list's own scroll, not the user's: note the rows against it.
    this.hold = {
      kind: 'rows',
      rows: hold.rows.map((row) => ({ key: row.key, top: row.top - scrolled })),
      scrollTop: scroller.scrollTop,
    };
  }

  /** Notes where the user is: at the newest end, or which rows are at the top of the screen. */
  private record(scroller: HTMLElement): void {
    this.reportAtBottom(scroller);
    if (this.distanceFromBottom(scroller) <= 1) {
      this.hold = { kind: 'newest' };
      return;
    }
    const scrollTop = scroller.scrollTop;
    const rows: HeldRow[] = [];
    const first = this.layout.indexAt(scrollTop - this.listTop);
    for (let index = first; index < Math.min(first + ANCHOR_ROWS, this.layout.rowCount); index++) {
      const key = this.layout.keyAt(index);
      if (key !== undefined) rows.push({ key, top: this.listTop + this.layout.offsetOf(index) - scrollTop });
    }
    this.hold = { kind: 'rows', rows, scrollTop };
  }

  private reportAtBottom(scroller: HTMLElement): void {
    const atBottom = this.distanceFromBottom(scroller) <= AT_BOTTOM_PX;
    if (atBottom === this.atBottom) return;
    this.atBottom = atBottom;
    this.hooks.atBottomChanged(atBottom);
  }

  private requestRangeIfNeeded(scroller: HTMLElement): boolean {
    const drawn = this.drawn;
    if (drawn === undefined) return false;
    const viewTop = scroller.scrollTop - this.listTop;
    const wanted = nextRange(this.layout, drawn, viewTop, viewTop + scroller.clientHeight, MARGINS);
    if (wanted === drawn) return false;
    this.setSettled(false);
    const keys: string[] = [];
    for (let index = wanted.first; index <= wanted.last; index++) keys.push(this.layout.keyAt(index) ?? '');
    this.requestedKeys = keys;
    this.hooks.redraw();
    return true;
  }

  private startFollowing(scroller: HTMLElement): void {
    if (this.distanceFromBottom(scroller) <= 1) {
      this.follow = 'none';
      return;
    }
    this.follow = 'scrolling';
    scroller.scrollTo({ top: scroller.scrollHeight, behavior: 'smooth' });
  }

  /** Ends a smooth scroll at the newest end, wherever the rows measured on the way put it. */
  private stopFollowing(): void {
    this.follow = 'none';
    this.hold = { kind: 'newest' };
    this.place();
  }

  private distanceFromBottom(scroller: HTMLElement): number {
    return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
  }

  private setSettled(settled: boolean): void {
    if (settled === this.settled) return;
    this.settled = settled;
    this.scroller?.setAttribute('data-settled', String(settled));
  }
}
