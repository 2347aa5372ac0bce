export interface TimeRange {
  readonly start: number;
  readonly end: number;
}

export const NO_RANGE: TimeRange = { start: 0, end: 0 };

/** The calendar week (Monday 00:00 to Sunday 23:59:59.999, server's local time) holding a time in ms. */
export function weekOf(ms: number): TimeRange {
  const day = new Date(ms);
  const sinceMonday = (day.getDay() + 6) % 7;
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate() - sinceMonday);
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() - sinceMonday + 7);
  return { start: start.getTime(), end: next.getTime() - 1 };
}
