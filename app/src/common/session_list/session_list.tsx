import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { SessionData } from '../../models/chat/history_session_response';
import type { ListScrollPosition } from './list_scroll_position';
import { _formatDate, _formatFullDate, _isSameDay, _isValidSession } from './history_dates';
import { HeadBrainIcon } from '../line_icons';
import styles from './session_list.module.css';

/** `text` with every occurrence of `query` (ignoring case) marked; as it is without a query. */
export function markMatches(text: string, query: string | undefined, className: string | undefined): ReactNode {
  const needle = query?.trim().toLowerCase() ?? '';
  if (needle === '') return text;
  const parts: ReactNode[] = [];
  const haystack = text.toLowerCase();
  let from = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, from)) {
    if (at > from) parts.push(text.slice(from, at));
    parts.push(
      <mark key={at} className={className}>
        {text.slice(at, at + needle.length)}
      </mark>,
    );
    from = at + needle.length;
  }
  if (from < text.length) parts.push(text.slice(from));
  return parts;
}

function SessionCard({
  session,
  onOpen,
  extra,
  marked,
}: {
  session: SessionData;
  onOpen: (session: SessionData) => void;
  extra: ReactNode;
  marked: string | undefined;
}) {
  const content = session.summaryCard.content;
  const mark = (text: string): ReactNode => markMatches(text, marked, styles.mark);
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(session)} data-session-id={session.sessionId}>
      <span className={styles.topRow}>
        <span className={styles.title}>{content.title === '' ? '无题' : mark(content.title)}</span>
        <span className={styles.date}>{_formatDate(session.mTime)}</span>
      </span>
      {content.eventAndThought === '' ? null : <span className={styles.event}>{mark(content.eventAndThought)}</span>}
      {content.emotions.length === 0 ? null : (
        <span className={styles.tag}>
          <HeadBrainIcon size={14} />
          <span className={styles.tagText}>{mark(content.emotions.join('・'))}</span>
        </span>
      )}
      {extra}
    </button>
  );
}

/**
 * Sessions in display order under day headings. A hidden (invalid) session still
 * counts as the previous one when deciding whether the next needs a heading.
 */
export function SessionList({
  sessions,
  onOpen,
  footer,
  label,
  extraOf,
  marked,
}: {
  readonly sessions: readonly SessionData[];
  readonly onOpen: (session: SessionData) => void;
  readonly footer?: ReactNode;
  /** Drawn at the foot of a session's card (the search shows the words that matched). */
  readonly extraOf?: (session: SessionData) => ReactNode;
  readonly label: string;
  /** Words to mark wherever the cards show them (the search's query). */
  readonly marked?: string;
}) {
  return (
    <ul className={styles.list} aria-label={label}>
      {sessions.map((session, index) => {
        if (!_isValidSession(session)) return null;
        const previous = sessions[index - 1];
        const heading = previous === undefined || !_isSameDay(session.mTime, previous.mTime);
        return (
          <li key={`${String(session.sessionId)}-${String(index)}`} className={styles.entry}>
            {heading ? <h2 className={styles.dayHeading}>{_formatFullDate(session.mTime)}</h2> : null}
            <SessionCard session={session} onOpen={onOpen} extra={extraOf?.(session)} marked={marked} />
          </li>
        );
      })}
      {footer === undefined ? null : <li>{footer}</li>}
    </ul>
  );
}

/** A scrolling box that keeps its offset in `position`: a list rebuilt on coming back starts where the user left it. */
export function RememberedScroll({
  position,
  className,
  children,
}: {
  readonly position: ListScrollPosition;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // A layout effect runs after the children are in the DOM but before the browser paints, so the
  // list does not flash at the top first. It runs again only for a different position object, not
  // when `top` changes.
  useLayoutEffect(() => {
    if (scroller.current !== null) scroller.current.scrollTop = position.top;
  }, [position]);
  // Scrolling writes straight into the shared object instead of React state, so it causes no
  // render.
  return (
    <div ref={scroller} className={className} onScroll={(event) => (position.top = event.currentTarget.scrollTop)}>
      {children}
    </div>
  );
}
