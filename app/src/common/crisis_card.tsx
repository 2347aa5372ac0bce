import { useId } from 'react';
import type { CSSProperties } from 'react';
import { CareTexts } from '../care/care_texts';
import { crisisCardOf } from '../care/crisis_cards';
import type { RiskPath } from '../care/risk';
import type { ChatTheme } from './chat_list/chat_theme';
import { AppTheme } from '../theme/app_theme';
import styles from './crisis_card.module.css';

interface CrisisPalette {
  readonly card: string;
  readonly border: string;
  readonly title: string;
  readonly row: string;
  readonly iconBackground: string;
}

// Warm and quiet in both themes: a person in crisis needs the numbers, not an alarm.
const PALETTES: Record<ChatTheme['brightness'], CrisisPalette> = {
  light: {
    card: '#FFF7F1',
    border: 'rgba(184, 55, 111, 0.18)',
    title: AppTheme.light.colors.primaryText,
    row: '#FFFFFF',
    iconBackground: 'rgba(255, 158, 206, 0.28)',
  },
  dark: {
    card: '#2B2434',
    border: 'rgba(255, 158, 206, 0.28)',
    title: AppTheme.dark.colors.primaryText,
    row: 'rgba(248, 242, 255, 0.07)',
    iconBackground: 'rgba(255, 158, 206, 0.18)',
  },
};

function PhoneIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
      <path
        d="M6.6 3.5h2.6l1.3 4.1-1.9 1.3a11.5 11.5 0 0 0 6.5 6.5l1.3-1.9 4.1 1.3v2.6c0 1-.8 1.8-1.8 1.8A15.5 15.5 0 0 1 4.8 5.3c0-1 .8-1.8 1.8-1.8z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function MessageIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
      <path
        d="M4.5 5.5h15a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H10l-4.5 3.5V16.5h-1a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "希望24热线 400-161-9995" → name and number, so the number can be the big part of the row. */
function splitLabel(label: string): { name: string; number: string } {
  const at = label.lastIndexOf(' ');
  return at < 0 ? { name: '', number: label } : { name: label.slice(0, at), number: label.slice(at + 1) };
}

/**
 * The card shown under a message that speaks of a crisis, fitted to its kind (`path`): every line a tap
 * from the dialer, 120 first for an act under way, 110 and texting the police for danger from someone
 * else, and, where it fits, the way to the person's own safety plan.
 */
export function CrisisCard({
  theme,
  path = 'self',
  onOpenSafetyPlan,
}: {
  theme: ChatTheme;
  path?: RiskPath;
  onOpenSafetyPlan?: () => void;
}) {
  const titleId = useId();
  const palette = PALETTES[theme.brightness];
  const content = crisisCardOf(path);
  const cardStyle: CSSProperties = { background: palette.card, borderColor: palette.border, color: theme.textColor };
  return (
    <section
      className={styles.card}
      style={cardStyle}
      aria-labelledby={titleId}
      data-bubble="crisis"
      data-crisis-path={path}
    >
      <h2 id={titleId} className={styles.title} style={{ color: palette.title }}>
        {content.title}
      </h2>
      <p className={styles.text}>{content.text}</p>
      <ul className={styles.lines}>
        {content.lines.map((line) => {
          const { name, number } = splitLabel(line.label);
          return (
            <li key={line.href}>
              <a className={styles.line} href={line.href} style={{ background: palette.row, color: theme.textColor }}>
                <span className={styles.icon} style={{ background: palette.iconBackground, color: palette.title }}>
                  {line.href.startsWith('sms:') ? <MessageIcon /> : <PhoneIcon />}
                </span>
                <span className={styles.label}>
                  <span className={styles.name}>{name}</span> <span className={styles.number}>{number}</span>
                </span>
              </a>
              {line.note === undefined ? null : <p className={styles.note}>{line.note}</p>}
            </li>
          );
        })}
      </ul>
      {onOpenSafetyPlan === undefined || !content.safetyPlan ? null : (
        <button
          type="button"
          className={styles.plan}
          style={{ borderColor: palette.title, color: palette.title }}
          onClick={onOpenSafetyPlan}
        >
          {CareTexts.openSafetyPlan}
        </button>
      )}
    </section>
  );
}
