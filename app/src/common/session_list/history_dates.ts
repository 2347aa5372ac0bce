import type { SessionData } from '../../models/chat/history_session_response';

/** Session and card times arrive as seconds when they have exactly 10 digits, milliseconds otherwise. */
export function timeValueToMillis(value: number): number {
  return String(Math.abs(Math.trunc(value))).length === 10 ? value * 1000 : value;
}

function localDate(value: number): Date {
  return new Date(timeValueToMillis(value));
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** "3月5日" in the current year, "2024年12月31日" otherwise; "--" when unset. */
export function _formatDate(value: number, now: Date = new Date()): string {
  if (value === 0) return '--';
  const date = localDate(value);
  const monthDay = `${String(date.getMonth() + 1)}月${String(date.getDate())}日`;
  return date.getFullYear() === now.getFullYear() ? monthDay : `${String(date.getFullYear())}年${monthDay}`;
}

/** "2024年3月5日 星期二", the day heading of the session lists. */
export function _formatFullDate(value: number): string {
  const date = localDate(value);
  const weekday = WEEKDAYS[date.getDay()] ?? '';
  return `${String(date.getFullYear())}年${String(date.getMonth() + 1)}月${String(date.getDate())}日 ${weekday}`;
}

export function _isSameDay(a: number, b: number): boolean {
  const first = localDate(a);
  const second = localDate(b);
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

/** A session with neither a page heading nor an event on its card is not listed (its title does not count). */
export function _isValidSession(session: SessionData): boolean {
  const content = session.summaryCard.content;
  return content.headTitle !== '' || content.eventAndThought !== '';
}
