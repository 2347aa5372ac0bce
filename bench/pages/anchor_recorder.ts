// Watches one message row of the chat-list page, frame by frame, while an older page is handed to
// the list, until the list says it has settled. Shared by the prepend benchmark and the list's
// browser test, so both judge a prepend by the same record.

/** One animation frame after the older page was handed over. */
export interface AnchorFrame {
  /** Milliseconds since the page was handed over, at the frame's start. */
  readonly t: number;
  /** The anchor's offset from where it stood before, read at the frame's start (null: not in the page). */
  readonly atFrame: number | null;
  /**
   * The same offset read after layout, just before paint: the last read in this frame of a
   * resize observer that fires every frame. This is what the frame shows.
   */
  readonly painted: number | null;
  /** How many rows of the older page were in the page at the frame's start. */
  readonly olderRows: number;
  readonly scrollTop: number;
  /** The list's settled signal at the frame's start. */
  readonly settled: boolean;
}

export interface AnchorRecord {
  readonly anchorId: string;
  /** Milliseconds from the hand-over to the list's settled signal; null when it never came. */
  readonly settledAfter: number | null;
  readonly frames: readonly AnchorFrame[];
}

export interface RecordOptions {
  /** Older messages to prepend. */
  readonly count: number;
  /** Frames recorded after the settled signal, to show that nothing moves later. */
  readonly framesAfterSettled: number;
  /** Gives up waiting for the signal after this long. */
  readonly timeoutMs: number;
  /** Watch the n-th message row in the page instead of the one nearest the middle. */
  readonly anchorIndex?: number;
  /** The list's scroller, which carries its settled signal; ours unless said. */
  readonly scroller?: string;
}

// Runs in the page. Kept as text: the script runner renames functions in ways the page cannot see.
// The anchor is the message row nearest the middle of the list, the one the user is reading.
// The settled signal is the scroller's data-settled going "false" then "true" after the hand-over;
// a mutation observer catches both even when they fall within one task.
export const RECORD_ANCHOR = `function (options) {
  var scroller = document.querySelector(options.scroller || '[data-chat-scroller]');
  var root = scroller;
  var box = scroller.getBoundingClientRect();
  var middle = box.top + box.height / 2;
  var anchor = null;
  var best = Infinity;
  scroller.querySelectorAll('[data-message-id]').forEach(function (row) {
    var r = row.getBoundingClientRect();
    if (r.bottom < box.top || r.top > box.bottom) return;
    var d = Math.abs(r.top - middle);
    if (d < best) { best = d; anchor = row; }
  });
  if (options.anchorIndex !== undefined) anchor = scroller.querySelectorAll('[data-author][data-message-id]')[options.anchorIndex];
  var anchorId = anchor.getAttribute('data-message-id');
  var selector = '[data-message-id="' + anchorId + '"]';
  var baseline = anchor.getBoundingClientRect().top;
  function offset() {
    var el = document.querySelector(selector);
    return el ? Math.round((el.getBoundingClientRect().top - baseline) * 100) / 100 : null;
  }
  var older = [];
  function olderRows() {
    var n = 0;
    for (var i = 0; i < older.length; i++) if (document.querySelector('[data-message-id="' + older[i] + '"]')) n++;
    return n;
  }
  var frames = [];
  var sawUnsettled = false;
  var settledAt = null;
  var afterSettled = 0;
  var t0 = 0;
  var stopped = false;
  var attributeWatch = new MutationObserver(function (records) {
    records.forEach(function (record) { if (record.oldValue === 'false') sawUnsettled = true; });
    var value = root.getAttribute('data-settled');
    if (value === 'false') sawUnsettled = true;
    if (sawUnsettled && settledAt === null && value === 'true') settledAt = performance.now() - t0;
  });
  attributeWatch.observe(root, { attributes: true, attributeFilter: ['data-settled'], attributeOldValue: true });
  var sentinel = document.createElement('div');
  sentinel.style.cssText = 'position:fixed;left:0;top:0;height:1px;width:1px;visibility:hidden;pointer-events:none';
  document.body.appendChild(sentinel);
  var current = null;
  var painted = new ResizeObserver(function () { if (current) current.painted = offset(); });
  painted.observe(sentinel);
  return new Promise(function (resolve) {
    function finish() {
      stopped = true;
      painted.disconnect();
      attributeWatch.disconnect();
      sentinel.remove();
      resolve({ anchorId: anchorId, settledAfter: settledAt === null ? null : Math.round(settledAt), frames: frames });
    }
    function frame() {
      if (stopped) return;
      var t = performance.now() - t0;
      if (settledAt !== null) afterSettled++;
      if (afterSettled > options.framesAfterSettled || t > options.timeoutMs) { finish(); return; }
      current = {
        t: Math.round(t),
        atFrame: offset(),
        painted: null,
        olderRows: olderRows(),
        scrollTop: Math.round(scroller.scrollTop * 100) / 100,
        settled: settledAt !== null,
      };
      frames.push(current);
      // Resizing the sentinel makes its observer fire after this frame's layout.
      sentinel.style.width = sentinel.style.width === '1px' ? '2px' : '1px';
      requestAnimationFrame(frame);
    }
    t0 = performance.now();
    older = window.harness.prepend(options.count);
    requestAnimationFrame(frame);
  });
}`;

// Other work on the page: back-to-back long tasks of `taskMs` with a timer turn between them, as
// a busy screen's own scripts would leave the list. Runs until the page goes.
export const BUSY_WORK = `function (taskMs) {
  function work() {
    var end = performance.now() + taskMs;
    while (performance.now() < end) {}
    setTimeout(work, 0);
  }
  setTimeout(work, 0);
}`;

/** The worst displacement of the anchor over every frame, read both ways; missing rows count as infinite. */
export function worstOffset(record: AnchorRecord): number {
  let worst = 0;
  for (const frame of record.frames) {
    for (const value of [frame.atFrame, frame.painted]) {
      worst = Math.max(worst, value === null ? Infinity : Math.abs(value));
    }
  }
  return worst;
}

/** The record as a table, one line per frame; a run of frames that show the same is one line. */
export function formatFrames(record: AnchorRecord): string {
  const show = (value: number | null): string => (value === null ? 'absent' : value.toFixed(1));
  const cells = (frame: AnchorFrame): string[] => [
    show(frame.atFrame).padStart(14),
    show(frame.painted).padStart(12),
    String(frame.olderRows).padStart(10),
    frame.scrollTop.toFixed(1).padStart(9),
    frame.settled ? 'yes' : 'no',
  ];
  const lines = ['frame |    t ms | at frame start | before paint | older rows | scrollTop | settled'];
  let previous = '';
  let repeats = 0;
  const flush = (): void => {
    if (repeats > 0) lines.push(`  ... | the same for ${String(repeats)} more frame${repeats === 1 ? '' : 's'}`);
    repeats = 0;
  };
  record.frames.forEach((frame, index) => {
    const same = cells(frame).join(' | ');
    if (same === previous) {
      repeats++;
      return;
    }
    flush();
    previous = same;
    lines.push([String(index).padStart(5), String(frame.t).padStart(7), same].join(' | '));
  });
  flush();
  return lines.join('\n');
}
