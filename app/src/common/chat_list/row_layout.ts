/** How many measured rows make the estimate for the others. */
const ESTIMATE_SAMPLE = 20;

/**
 * Where each row of a virtualised list sits: measured heights where the row has been drawn,
 * the mean of those elsewhere, and the offsets that follow. Rows are known by key, so a height
 * stays with its row when rows arrive above it.
 */
export class RowLayout {
  private keys: readonly string[] = [];
  private readonly indexByKey = new Map<string, number>();
  private readonly heights = new Map<string, number>();
  private measuredTotal = 0;
  /** offsets[i] is the top of row i; offsets[rows] is the height of them all. */
  private offsets = new Float64Array(1);
  private stale = true;
  private frozenEstimate: number | undefined;

  constructor(private readonly defaultHeight: number) {}

  get rowCount(): number {
    return this.keys.length;
  }

  setKeys(keys: readonly string[]): void {
    if (keys === this.keys) return;
    this.keys = keys;
    this.indexByKey.clear();
    keys.forEach((key, index) => this.indexByKey.set(key, index));
    // Heights of rows that left are forgotten, so the estimate follows the rows that are here.
    for (const [key, height] of this.heights) {
      if (this.indexByKey.has(key)) continue;
      this.heights.delete(key);
      this.measuredTotal -= height;
    }
    // Another conversation: its own rows make its estimate.
    if (this.heights.size < ESTIMATE_SAMPLE) this.frozenEstimate = undefined;
    this.stale = true;
  }

  indexOf(key: string): number | undefined {
    return this.indexByKey.get(key);
  }

  keyAt(index: number): string | undefined {
    return this.keys[index];
  }

  /** Records a drawn row's height; answers whether it changed. A zero height (no layout) is no news. */
  measure(key: string, height: number): boolean {
    if (!(height > 0) || !this.indexByKey.has(key)) return false;
    const known = this.heights.get(key);
    if (known === height) return false;
    this.measuredTotal += height - (known ?? 0);
    this.heights.set(key, height);
    if (this.frozenEstimate === undefined && this.heights.size >= ESTIMATE_SAMPLE)
      this.frozenEstimate = this.measuredTotal / this.heights.size;
    this.stale = true;
    return true;
  }

  /**
   * Height used for rows not drawn yet: the mean of the first rows measured, then kept. A mean
   * that followed every measurement would move every offset above the drawn rows each time one
   * is drawn, and with them the scroll offset and every drawn row, to be laid out and painted again.
   */
  get estimate(): number {
    if (this.frozenEstimate !== undefined) return this.frozenEstimate;
    return this.heights.size === 0 ? this.defaultHeight : this.measuredTotal / this.heights.size;
  }

  /** Top of row `index`; `offsetOf(rowCount)` is the height of every row together. */
  offsetOf(index: number): number {
    this.refresh();
    return this.offsets[Math.max(0, Math.min(index, this.keys.length))] ?? 0;
  }

  get total(): number {
    return this.offsetOf(this.keys.length);
  }

  /** The row that covers `offset`, clamped to the rows there are. */
  indexAt(offset: number): number {
    this.refresh();
    const count = this.keys.length;
    if (count === 0) return 0;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.offsets[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private refresh(): void {
    if (!this.stale) return;
    this.stale = false;
    const count = this.keys.length;
    if (this.offsets.length < count + 1) this.offsets = new Float64Array(Math.max(count + 1, this.offsets.length * 2));
    const estimate = this.estimate;
    let offset = 0;
    for (let i = 0; i < count; i++) {
      this.offsets[i] = offset;
      offset += this.heights.get(this.keys[i] ?? '') ?? estimate;
    }
    this.offsets[count] = offset;
  }
}

/** The rows drawn, first to last inclusive. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

export interface RangeMargins {
  /** Drawn above and below what shows, at the least; less and a batch is added. */
  readonly minAbove: number;
  readonly minBelow: number;
  /**
   * How far beyond what shows the list is drawn: a batch during a scroll draws this much at once,
   * and while the list is still it grows towards it (`grownRange`).
   */
  readonly batchAbove: number;
  readonly batchBelow: number;
  /** A range started afresh (the first one, or after a jump) draws this much beyond what shows. */
  readonly startAbove: number;
  readonly startBelow: number;
  /** More than this drawn beyond what shows and the far rows are dropped, with the next batch. */
  readonly maxAbove: number;
  readonly maxBelow: number;
}

function same(current: RowRange | undefined, first: number, last: number): RowRange {
  return current !== undefined && current.first === first && current.last === last ? current : { first, last };
}

/**
 * The rows to draw for the part of the list from `viewTop` to `viewBottom` (list offsets):
 * `current` while it covers that part with the least margins. Otherwise the side that runs short
 * gets a batch, and in the same commit the other side loses its far rows if it has grown past
 * the most, so dropping rows never costs a commit of its own; a range that does not meet the view
 * at all starts afresh.
 */
export function nextRange(
  layout: RowLayout,
  current: RowRange | undefined,
  viewTop: number,
  viewBottom: number,
  margins: RangeMargins,
): RowRange {
  const lastRow = layout.rowCount - 1;
  if (
    current === undefined ||
    current.last > lastRow ||
    layout.offsetOf(current.first) > viewBottom ||
    layout.offsetOf(current.last + 1) < viewTop
  ) {
    const first = layout.indexAt(viewTop - margins.startAbove);
    return same(current, first, Math.min(lastRow, Math.max(first, layout.indexAt(viewBottom + margins.startBelow))));
  }
  const drawnTop = layout.offsetOf(current.first);
  const drawnBottom = layout.offsetOf(current.last + 1);
  const shortAbove = current.first > 0 && drawnTop > viewTop - margins.minAbove;
  const shortBelow = current.last < lastRow && drawnBottom < viewBottom + margins.minBelow;
  if (!shortAbove && !shortBelow) return current;
  let { first, last } = current;
  if (shortAbove || drawnTop < viewTop - margins.maxAbove) first = layout.indexAt(viewTop - margins.batchAbove);
  if (shortBelow || drawnBottom > viewBottom + margins.maxBelow) last = layout.indexAt(viewBottom + margins.batchBelow);
  return same(current, first, Math.min(lastRow, Math.max(first, last)));
}

/**
 * The rows to draw while the list is still: `current` grown by at most `step` px on each side
 * that is short of its batch margin, so a scroll that follows finds its rows already drawn and a
 * step costs little. `current` itself when neither side is short.
 */
export function grownRange(
  layout: RowLayout,
  current: RowRange,
  viewTop: number,
  viewBottom: number,
  margins: RangeMargins,
  step: number,
): RowRange {
  const lastRow = layout.rowCount - 1;
  if (current.last > lastRow) return current;
  const drawnTop = layout.offsetOf(current.first);
  const drawnBottom = layout.offsetOf(current.last + 1);
  let { first, last } = current;
  const wantTop = viewTop - margins.batchAbove;
  if (first > 0 && drawnTop > wantTop) first = Math.min(first, layout.indexAt(Math.max(wantTop, drawnTop - step)));
  const wantBottom = viewBottom + margins.batchBelow;
  if (last < lastRow && drawnBottom < wantBottom)
    last = Math.max(last, Math.min(lastRow, layout.indexAt(Math.min(wantBottom, drawnBottom + step))));
  return same(current, first, last);
}
