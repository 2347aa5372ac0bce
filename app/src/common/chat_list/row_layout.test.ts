/*
 * Checks the row geometry that the virtual list relies on: offsets built from measured and
 * estimated heights, and the row ranges chosen from those offsets. Heights are plain numbers
 * passed to `measure`, so no DOM is needed. The range suites each share one layout whose rows are
 * never measured, which keeps every offset a multiple of 10 and lets the expected indexes be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { RangeMargins } from './row_layout';
import { RowLayout, grownRange, nextRange } from './row_layout';

const keys = (...names: string[]): string[] => names;

describe('RowLayout', () => {
  it('keeps measured heights with their rows when older rows arrive above', () => {
    const layout = new RowLayout(50);
    layout.setKeys(keys('a', 'b', 'c'));
    layout.measure('a', 30.5);
    layout.measure('b', 70.25);
    // c is not drawn: it takes the mean of the measured rows.
    expect(layout.estimate).toBeCloseTo(50.375);
    // The mean is (30.5 + 70.25) / 2 = 50.375; row c starts below both measured rows at 100.75 and
    // ends at 151.125.
    expect(layout.offsetOf(2)).toBeCloseTo(100.75);
    expect(layout.total).toBeCloseTo(151.125);

    layout.setKeys(keys('x', 'y', 'a', 'b', 'c'));
    expect(layout.indexOf('a')).toBe(2);
    // a moved down by exactly the two estimated rows above it.
    expect(layout.offsetOf(2)).toBeCloseTo(2 * 50.375);
    expect(layout.offsetOf(4) - layout.offsetOf(2)).toBeCloseTo(100.75);
  });

  it('forgets rows that left, ignores heights without layout and unknown rows', () => {
    const layout = new RowLayout(40);
    layout.setKeys(keys('a', 'b'));
    expect(layout.measure('a', 100)).toBe(true);
    // An unchanged height must answer false, because the engine places the list again only when a
    // measurement reports a change.
    expect(layout.measure('a', 100)).toBe(false);
    expect(layout.measure('b', 0)).toBe(false);
    expect(layout.measure('zz', 10)).toBe(false);
    // Row b has no height of its own and takes the mean of the single measured row: 100 + 100.
    expect(layout.total).toBe(200);
    layout.setKeys(keys('b', 'c'));
    // With a gone no measured height is left, so the estimate falls back to the constructor's 40.
    expect(layout.estimate).toBe(40);
    expect(layout.total).toBe(80);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [9.99, 0],
    [10, 1],
    [29.99, 1],
    [30, 2],
    [500, 2],
  ])('finds the row at offset %d: row %d', (offset, row) => {
    const layout = new RowLayout(10);
    // Once measured, the tops are 0, 10 and 30; offsets outside the list clamp to the first or
    // last row.
    layout.setKeys(keys('a', 'b', 'c'));
    layout.measure('b', 20);
    layout.measure('a', 10);
    layout.measure('c', 10);
    expect(layout.indexAt(offset)).toBe(row);
  });
});

describe('the estimate of rows not drawn yet', () => {
  const keys = Array.from({ length: 100 }, (_, i) => `r${String(i)}`);

  it('stays once enough rows were measured, so rows drawn later move nothing above them', () => {
    const layout = new RowLayout(10);
    layout.setKeys(keys);
    // Twenty measurements are just enough to freeze the estimate at 50. Were it still a running
    // mean, r70 would raise it to 1500 / 21, about 71, and shift row 40.
    for (let i = 50; i < 70; i++) layout.measure(`r${String(i)}`, 50);
    const above = layout.offsetOf(40);
    layout.measure('r70', 500);
    expect(layout.offsetOf(40)).toBe(above);
    expect(layout.estimate).toBe(50);
  });

  it('follows the rows of another conversation', () => {
    const layout = new RowLayout(10);
    layout.setKeys(keys);
    for (let i = 0; i < 30; i++) layout.measure(`r${String(i)}`, 50);
    // None of the old keys remain, so the measured count drops below the sample size and the
    // frozen 50 is released.
    layout.setKeys(['x0', 'x1']);
    layout.measure('x0', 20);
    expect(layout.estimate).toBe(20);
  });
});

describe('nextRange', () => {
  const margins: RangeMargins = {
    minAbove: 100,
    minBelow: 100,
    batchAbove: 300,
    batchBelow: 300,
    startAbove: 300,
    startBelow: 300,
    maxAbove: 500,
    maxBelow: 500,
  };
  // 100 rows of 10 px: row i spans [10 i, 10 i + 10).
  const layout = new RowLayout(10);
  layout.setKeys(Array.from({ length: 100 }, (_, i) => `r${String(i)}`));

  // [case, drawn rows, view from, view to, rows to draw]
  it.each([
    ['keeps a range that covers the view with room to spare', [30, 70], 500, 550, [30, 70]],
    ['adds a batch above when the view nears the drawn top', [30, 70], 350, 400, [5, 70]],
    ['adds a batch below when the view nears the drawn bottom', [30, 70], 620, 650, [30, 95]],
    ['drops far rows with the batch added at the other side', [0, 70], 620, 650, [32, 95]],
    ['leaves far rows be while neither side runs short', [0, 99], 600, 650, [0, 99]],
    ['stops at the oldest and the newest rows', [10, 20], 0, 990, [0, 99]],
    ['starts afresh when the drawn rows are nowhere near the view', [0, 10], 600, 650, [30, 95]],
  ] as const)('%s', (_name, [first, last], viewTop, viewBottom, [wantFirst, wantLast]) => {
    // For the view 350 to 400, rows 30 to 70 start at 300, below the required 250, so the top is
    // redrawn from 350 - 300 = 50, which is row 5.
    expect(nextRange(layout, { first, last }, viewTop, viewBottom, margins)).toEqual({
      first: wantFirst,
      last: wantLast,
    });
  });

  it('answers the same object while nothing needs to change', () => {
    const current = { first: 30, last: 70 };
    // Identity matters, not just equality: the engine compares ranges by reference to decide
    // whether to redraw.
    expect(nextRange(layout, current, 500, 550, margins)).toBe(current);
  });
});

describe('grownRange', () => {
  const margins: RangeMargins = {
    minAbove: 100,
    minBelow: 100,
    batchAbove: 300,
    batchBelow: 200,
    startAbove: 100,
    startBelow: 100,
    maxAbove: 500,
    maxBelow: 500,
  };
  // 100 rows of 10 px, grown 50 px a step.
  const layout = new RowLayout(10);
  layout.setKeys(Array.from({ length: 100 }, (_, i) => `r${String(i)}`));

  // [case, drawn rows, view from, view to, rows to draw]
  it.each([
    ['grows both short sides by one step', [40, 60], 450, 500, [35, 66]],
    ['stops at the batch margin', [16, 69], 450, 500, [15, 69]],
    ['stops at the oldest and the newest rows', [3, 96], 150, 850, [0, 99]],
    ['grows only the side that is short', [10, 60], 400, 450, [10, 65]],
  ] as const)('%s', (_name, [first, last], viewTop, viewBottom, [wantFirst, wantLast]) => {
    // In the first case the drawn rows span 400 to 610; one step reaches 350 and 660, giving rows
    // 35 and 66. In the second, the top stops at 450 - 300 = 150 rather than 110.
    expect(grownRange(layout, { first, last }, viewTop, viewBottom, margins, 50)).toEqual({
      first: wantFirst,
      last: wantLast,
    });
  });

  it('answers the same object when the list is drawn as far as it should be', () => {
    const current = { first: 10, last: 70 };
    expect(grownRange(layout, current, 400, 450, margins, 50)).toBe(current);
  });
});
