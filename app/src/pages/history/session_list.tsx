/*
 * Renders sessions as cards grouped under day headings, with an optional footer as the last list
 * item. It keeps no state: order, the open action and the footer come from the caller, and a
 * heading depends only on a session and the one before it.
 */
import type { ReactNode } from 'react';
import type { SessionData } from '../../models/chat/chat_response';
import { _formatDate, _formatFullDate, _isSameDay, _isValidSession } from './history_dates';
import { HeadBrainIcon } from './history_icons';
import styles from './session_list.module.css';

/**
 * An empty title falls back to a placeholder, while an empty event text or emotion list leaves out
 * its element, so no blank row or tag is drawn.
 */
function SessionCard({ session, onOpen }: { session: SessionData; onOpen: (session: SessionData) => void }) {
  const content = session.summaryCard.content;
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
}: {
  /**
   * Sessions of one day must be adjacent, or that day's heading appears more than once.
   */
  readonly sessions: readonly SessionData[];
  readonly onOpen: (session: SessionData) => void;
  /**
   * Left out, no item is added; `null` would still add an empty one.
   */
  readonly footer?: ReactNode;
  /**
   * The list's accessible name, not drawn on screen.
   */
  readonly label: string;
}) {
  return (
    <ul className={styles.list} aria-label={label}>
      {sessions.map((session, index) => {
        if (!_isValidSession(session)) return null;
        // At index 0 this is `undefined`, so the first session gets a heading. With days 9, 9, 8
        // the headings fall at indexes 0 and 2.
        const previous = sessions[index - 1];
        const heading = previous === undefined || !_isSameDay(session.mTime, previous.mTime);
        // The index keeps keys unique if a session is listed twice: id 7 at indexes 0 and 3 gives
        // 7-0 and 7-3. Appending leaves existing keys unchanged; inserting at the front changes
        // them and remounts the rows.
        return (
          <li key={`${String(session.sessionId)}-${String(index)}`} className={styles.entry}>
            {heading ? <h2 className={styles.dayHeading}>{_formatFullDate(session.mTime)}</h2> : null}
            <SessionCard session={session} onOpen={onOpen} />
          </li>
        );
      })}
      {footer === undefined ? null : <li>{footer}</li>}
    </ul>
  );
}
