/*
 * Draws lists of past chat sessions as cards under day headings, and keeps a list's scroll offset
 * across rebuilds. SessionList goes through the sessions in the order given, skips those that
 * _isValidSession rejects and hands the others to SessionCard, whose click reports the session
 * through onOpen. openSessionDetail is a ready-made handler for that callback. RememberedScroll is
 * independent of the list: it writes to a ListScrollPosition owned by the caller, which must
 * outlive the component for the offset to survive.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { SessionData } from '../../models/chat/history_session_response';
import { appNavigator } from '../../platform/navigation/app_navigator';
import { Routes } from '../../services/route_service/route_names';
import type { ListScrollPosition } from './list_scroll_position';
import { _formatDate, _formatFullDate, _isSameDay, _isValidSession } from './history_dates';
import { HeadBrainIcon } from './history_icons';
import styles from './session_list.module.css';

/**
 * Passes the whole session object to the detail route, not just its id. The navigation result is
 * not awaited.
 */
export function openSessionDetail(session: SessionData): void {
  void appNavigator.toNamed(Routes.historyDetail, { session });
}

function SessionCard({
  session,
  onOpen,
  extra,
}: {
  session: SessionData;
  onOpen: (session: SessionData) => void;
  extra: ReactNode;
}) {
  const content = session.summaryCard.content;
  // The whole card is one button, so its parts are spans: a button may hold only phrasing content.
  // The same limit applies to what `extra` draws.
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(session)} data-session-id={session.sessionId}>
      <span className={styles.topRow}>
        <span className={styles.title}>{content.title === '' ? '无题' : content.title}</span>
        <span className={styles.date}>{_formatDate(session.mTime)}</span>
      </span>
      {content.eventAndThought === '' ? null : <span className={styles.event}>{content.eventAndThought}</span>}
      {content.emotions.length === 0 ? null : (
        <span className={styles.tag}>
          <HeadBrainIcon size={14} />
          <span className={styles.tagText}>{content.emotions.join('・')}</span>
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
}: {
  readonly sessions: readonly SessionData[];
  readonly onOpen: (session: SessionData) => void;
  readonly footer?: ReactNode;
  /** Drawn at the foot of a session's card (the search shows the words that matched). */
  readonly extraOf?: (session: SessionData) => ReactNode;
  readonly label: string;
}) {
  return (
    <ul className={styles.list} aria-label={label}>
      {sessions.map((session, index) => {
        if (!_isValidSession(session)) return null;
        // Looks in the unfiltered array. Filtering the sessions before the map would change which
        // neighbour is compared, and with it the headings.
        const previous = sessions[index - 1];
        // Compares direct neighbours only, so sessions of one day must stand together: days 5, 4,
        // 5 would give the 5th two headings.
        const heading = previous === undefined || !_isSameDay(session.mTime, previous.mTime);
        // The index keeps keys unique even if a session id occurs twice in the list.
        return (
          <li key={`${String(session.sessionId)}-${String(index)}`} className={styles.entry}>
            {heading ? <h2 className={styles.dayHeading}>{_formatFullDate(session.mTime)}</h2> : null}
            <SessionCard session={session} onOpen={onOpen} extra={extraOf?.(session)} />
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
