import type { RangeMargins, RowRange } from './row_layout';
import { RowLayout, grownRange, nextRange } from './row_layout';

/** Within this distance of the newest end the user counts as at the bottom, and new messages are followed. */
const AT_BOTTOM_PX = 48;
const DEFAULT_ROW_HEIGHT = 64;
// Every commit that brings rows costs a frame or more under load, however few rows it brings, so
// the list is drawn far ahead of what shows (about twelve screens towards the older messages, six
// towards the newer): a scroll seldom needs rows, and when it does they come as one batch that
// draws the whole margin again. The first range is small, as it delays the first paint; the rest
// is added while the list is still, a few screens per commit. At most about 300 rows are drawn.
const MARGINS: RangeMargins = {
  minAbove: 1500,
  minBelow: 1500,
  batchAbove: 10_000,
  batchBelow: 5000,
  startAbove: 1000,
  startBelow: 800,
  maxAbove: 11_000,
  maxBelow: 6000,
};
/** How much one commit adds while the list is still. */
const GROW_STEP_PX = 2000;
/** The list counts as still this long after its last scroll. */
const STILL_MS = 150;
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

/**
 * The scroller's geometry at one moment. Read once per scroll event, or predicted after the engine's
 * own writes, so nothing reads layout that a write in the same frame has just made stale.
 */
interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

function readMetrics(scroller: HTMLElement): ScrollMetrics {
  return { scrollTop: scroller.scrollTop, scrollHeight: scroller.scrollHeight, clientHeight: scroller.clientHeight };
}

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
  private lastScrollAt = 0;
  private growTimer: ReturnType<typeof setTimeout> | undefined;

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
    clearTimeout(this.growTimer);
    this.growTimer = undefined;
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
    this.lastScrollAt = performance.now();
    const metrics = readMetrics(scroller);
    if (this.follow === 'scrolling') {
      if (distanceFromBottom(metrics) <= 1) this.stopFollowing();
      else this.requestRangeIfNeeded(metrics);
      return;
    }
    this.record(metrics);
    this.requestRangeIfNeeded(metrics);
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
    if (scroller !== null) this.record(readMetrics(scroller));
  }

  /** Brings row `index` (oldest first) to the middle of the view; from there the rows read are held as usual. */
  scrollToRow(index: number): void {
    const scroller = this.scroller;
    if (scroller === null) return;
    this.follow = 'none';
    const top = this.layout.offsetOf(index);
    const middle = top + (this.layout.offsetOf(index + 1) - top) / 2;
    scroller.scrollTop = Math.max(0, this.listTop + middle - scroller.clientHeight / 2);
    this.record(readMetrics(scroller));
    this.place();
  }

  /**
   * Rows report their height here when they mount and whenever it changes, after layout and
   * before paint; only those are measured again.
   */
  private onResize(entries: readonly ResizeObserverEntry[]): void {
    // Every row is reported once when first observed, at the height it was measured with at
    // mount: that report changes nothing and is not placed again.
    let changed = false;
    for (const entry of entries) {
      const element = entry.target;
      if (element === this.scroller) changed = true;
      if (!(element instanceof HTMLElement)) continue;
      const key = element.dataset.key;
      if (key === undefined || this.observed.get(key) !== element) continue;
      if (this.layout.measure(key, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height)) changed = true;
    }
    if (changed) this.place();
  }

  /**
   * Measure, pad, hold the position, then settle or ask for more rows. Everything is read in one
   * pass before anything is written, and what the writes will make of the geometry is worked out
   * rather than read back, so the frame lays out the new rows once.
   */
  private place(): void {
    const scroller = this.scroller;
    const list = this.list;
    const drawn = this.drawn;
    const content = list?.parentElement;
    if (scroller === null || list === null || drawn === undefined || content === null || content === undefined) return;
    const before = readMetrics(scroller);
    // Hidden beneath another screen (or not laid out at all): nothing can be measured, and the
    // position waits until the list shows again.
    if (before.clientHeight === 0) return;
    this.track(list);
    const scrollerTop = scroller.getBoundingClientRect().top;
    const listBox = list.getBoundingClientRect();
    const contentBox = content.getBoundingClientRect();
    const heldTop = this.heldRowTop(scrollerTop);

    const oldPadTop = parseFloat(list.style.paddingTop) || 0;
    const oldPadBottom = parseFloat(list.style.paddingBottom) || 0;
    const padTop = this.layout.offsetOf(drawn.first);
    const padBottom = this.layout.total - this.layout.offsetOf(drawn.last + 1);
    // The content is at least the scroller's height, with the list at its bottom and the footer below.
    const footer = contentBox.bottom - listBox.bottom;
    const listHeight = listBox.height + padTop - oldPadTop + padBottom - oldPadBottom;
    const contentHeight = Math.max(before.clientHeight, listHeight + footer);
    const oldListTop = listBox.top - scrollerTop + before.scrollTop;
    this.listTop = contentHeight - listHeight - footer;
    // How far the padding moves the drawn rows down the page.
    const moved = this.listTop - oldListTop + padTop - oldPadTop;

    const scrollTop = this.restore(before, contentHeight, heldTop === undefined ? undefined : heldTop + moved);
    let after: ScrollMetrics = { scrollTop, scrollHeight: contentHeight, clientHeight: before.clientHeight };
    // A scroll offset within the present extent is written before the padding, while layout is
    // clean; one beyond it has to wait for the padding, at the price of a second layout.
    const early =
      Math.abs(scrollTop - before.scrollTop) > 0.01 && scrollTop <= before.scrollHeight - before.clientHeight;
    if (early) scroller.scrollTop = scrollTop;
    this.writePadding(list, padTop, padBottom);
    if (!early && Math.abs(scrollTop - before.scrollTop) > 0.01) scroller.scrollTop = scrollTop;
    // Held at the newest end, the list must end there: the browser rounds the offset and the
    // heights it lays out, and a pixel or two short would let go of the end. Read back only here,
    // where the user is not scrolling.
    if (this.hold.kind === 'newest' && this.follow === 'none') {
      after = readMetrics(scroller);
      if (distanceFromBottom(after) > 0.5) {
        scroller.scrollTop = after.scrollHeight;
        after = readMetrics(scroller);
      }
    }

    if (this.requestRangeIfNeeded(after)) return;
    if (this.follow === 'pending') this.startFollowing(scroller, after);
    if (this.follow === 'none') this.record(after);
    else this.reportAtBottom(after);
    const growing = this.follow === 'none' && this.growWhenStill(after);
    this.setSettled(this.follow === 'none' && !growing);
  }

  /**
   * Schedules the next step of drawing ahead, once the list has been still a moment; answers
   * whether there is a step to take. The list stays unsettled until it is drawn as far as it should be.
   */
  private growWhenStill(metrics: ScrollMetrics): boolean {
    const drawn = this.drawn;
    if (drawn === undefined) return false;
    const viewTop = metrics.scrollTop - this.listTop;
    const grown = grownRange(this.layout, drawn, viewTop, viewTop + metrics.clientHeight, MARGINS, GROW_STEP_PX);
    if (grown === drawn) return false;
    if (this.growTimer === undefined) this.growAfter(STILL_MS - (performance.now() - this.lastScrollAt));
    return true;
  }

  /** The next step of drawing ahead, in a task of its own `delay` ms from now (at once when still). */
  private growAfter(delay: number): void {
    this.growTimer = setTimeout(
      () => {
        this.growTimer = undefined;
        this.grow();
      },
      Math.max(0, delay),
    );
  }

  private grow(): void {
    const scroller = this.scroller;
    const drawn = this.drawn;
    if (scroller === null || drawn === undefined || this.follow !== 'none') return;
    const metrics = readMetrics(scroller);
    if (metrics.clientHeight === 0) return;
    const still = performance.now() - this.lastScrollAt;
    if (still < STILL_MS) {
      this.growAfter(STILL_MS - still);
      return;
    }
    if (this.requestRangeIfNeeded(metrics)) return;
    const viewTop = metrics.scrollTop - this.listTop;
    const grown = grownRange(this.layout, drawn, viewTop, viewTop + metrics.clientHeight, MARGINS, GROW_STEP_PX);
    if (grown !== drawn) this.requestRange(grown);
  }

  /** Writes only what changed: an unchanged value still costs the list a style pass. */
  private writePadding(list: HTMLElement, top: number, bottom: number): void {
    const topText = `${String(top)}px`;
    const bottomText = `${String(bottom)}px`;
    if (list.style.paddingTop !== topText) list.style.paddingTop = topText;
    if (list.style.paddingBottom !== bottomText) list.style.paddingBottom = bottomText;
  }

  /** Where the first held row still drawn stands below the scroller's top, before the padding changes. */
  private heldRowTop(scrollerTop: number): number | undefined {
    const hold = this.hold;
    if (hold.kind !== 'rows') return undefined;
    const held = hold.rows.find((row) => this.layout.indexOf(row.key) !== undefined);
    const element = held === undefined ? undefined : this.observed.get(held.key);
    return element === undefined ? undefined : element.getBoundingClientRect().top - scrollerTop;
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

  /**
   * The scroll offset that keeps the held rows where they were, given the content's height after
   * this placement and `heldTop`, the first held row's top after it (when that row is drawn).
   */
  private restore(before: ScrollMetrics, contentHeight: number, heldTop: number | undefined): number {
    const bottom = Math.max(0, contentHeight - before.clientHeight);
    const hold = this.hold;
    if (hold.kind === 'newest') return this.follow === 'none' ? bottom : before.scrollTop;
    const now = before.scrollTop;
    // What the user scrolled since the rows were noted moves them on screen; nothing else may.
    const scrolled = now - hold.scrollTop;
    const held = hold.rows.find((row) => this.layout.indexOf(row.key) !== undefined);
    if (held === undefined) {
      // None of the rows the user read is left (another conversation): show its newest end.
      this.hold = { kind: 'newest' };
      return this.restore(before, contentHeight, undefined);
    }
    const top = heldTop ?? this.listTop + this.layout.offsetOf(this.layout.indexOf(held.key) ?? 0) - now;
    const correction = top - (held.top - scrolled);
    const scrollTop = Math.abs(correction) > 0.01 ? Math.min(bottom, Math.max(0, now + correction)) : now;
    // The correction is the list's own scroll, not the user's: note the rows against it.
    this.hold = {
      kind: 'rows',
      rows: hold.rows.map((row) => ({ key: row.key, top: row.top - scrolled })),
      scrollTop,
    };
    return scrollTop;
  }

  /** Notes where the user is: at the newest end, or which rows are at the top of the screen. */
  private record(metrics: ScrollMetrics): void {
    this.reportAtBottom(metrics);
    if (distanceFromBottom(metrics) <= 1) {
      this.hold = { kind: 'newest' };
      return;
    }
    const scrollTop = metrics.scrollTop;
    const rows: HeldRow[] = [];
    const first = this.layout.indexAt(scrollTop - this.listTop);
    for (let index = first; index < Math.min(first + ANCHOR_ROWS, this.layout.rowCount); index++) {
      const key = this.layout.keyAt(index);
      if (key !== undefined) rows.push({ key, top: this.listTop + this.layout.offsetOf(index) - scrollTop });
    }
    this.hold = { kind: 'rows', rows, scrollTop };
  }

  private reportAtBottom(metrics: ScrollMetrics): void {
    const atBottom = distanceFromBottom(metrics) <= AT_BOTTOM_PX;
    if (atBottom === this.atBottom) return;
    this.atBottom = atBottom;
    this.hooks.atBottomChanged(atBottom);
  }

  private requestRangeIfNeeded(metrics: ScrollMetrics): boolean {
    const drawn = this.drawn;
    if (drawn === undefined) return false;
    const viewTop = metrics.scrollTop - this.listTop;
    const wanted = nextRange(this.layout, drawn, viewTop, viewTop + metrics.clientHeight, MARGINS);
    if (wanted === drawn) return false;
    this.requestRange(wanted);
    return true;
  }

  private requestRange(wanted: RowRange): void {
    this.setSettled(false);
    const keys: string[] = [];
    for (let index = wanted.first; index <= wanted.last; index++) keys.push(this.layout.keyAt(index) ?? '');
    this.requestedKeys = keys;
    this.hooks.redraw();
  }

  private startFollowing(scroller: HTMLElement, metrics: ScrollMetrics): void {
    if (distanceFromBottom(metrics) <= 1) {
      this.follow = 'none';
      return;
    }
    this.follow = 'scrolling';
    scroller.scrollTo({ top: metrics.scrollHeight, behavior: 'smooth' });
  }

  /** Ends a smooth scroll at the newest end, wherever the rows measured on the way put it. */
  private stopFollowing(): void {
    this.follow = 'none';
    this.hold = { kind: 'newest' };
    this.place();
  }

  private setSettled(settled: boolean): void {
    if (settled === this.settled) return;
    this.settled = settled;
    this.scroller?.setAttribute('data-settled', String(settled));
  }
}

function distanceFromBottom(metrics: ScrollMetrics): number {
  return metrics.scrollHeight - metrics.clientHeight - metrics.scrollTop;
}
