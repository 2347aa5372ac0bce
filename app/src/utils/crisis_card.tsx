/*
 * Renders the crisis card: a title, a short text, one dialer link for each help line and, when a
 * handler is given, a button to the safety plan. The chat theme's brightness picks a palette,
 * whose colours go in as inline styles while the layout comes from the CSS module. Labels arrive
 * as one string and are split so that name and number can be styled apart. The component keeps no
 * state of its own.
 */
import { useId } from 'react';
import type { CSSProperties } from 'react';
import { CareTexts } from '../care/care_texts';
import { HELP_LINES, telHref } from '../care/help_lines';
import type { ChatTheme } from '../platform/chat_list_view/chat_theme';
import { AppTheme } from '../theme/app_theme';
import styles from './crisis_card.module.css';

/**
 * Colours that change with the theme's brightness. Both palettes must fill every field, as the
 * card reads them without a fallback.
 */
interface CrisisPalette {
  readonly card: string;
  readonly border: string;
  /**
   * Also colours the phone icons and the text and border of the safety plan button, so a change
   * here reaches all of them.
   */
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

/**
 * Takes its stroke from the surrounding text colour and its size from the wrapping span. It is
 * hidden from screen readers because the link text already says what the row is.
 */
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

/** "希望24热线 400-161-9995" → name and number, so the number can be the big part of the row. */
function splitLabel(label: string): { name: string; number: string } {
  // Splitting at the last space lets a name contain spaces: "A B 123" gives "A B" and "123". The
  // number itself must therefore be written without spaces, or only its last group would count as
  // the number.
  const at = label.lastIndexOf(' ');
  // With no space the whole label becomes the number, so the part to dial is still shown large.
  return at < 0 ? { name: '', number: label } : { name: label.slice(0, at), number: label.slice(at + 1) };
}

/**
 * The card shown under a message that speaks of ending one's life: every line a tap from the
 * dialer, and the way to the person's own safety plan.
 */
export function CrisisCard({ theme, onOpenSafetyPlan }: { theme: ChatTheme; onOpenSafetyPlan?: () => void }) {
  // Generated for each instance, so several cards in one chat do not share a heading id and each
  // section is labelled by its own title.
  const titleId = useId();
  const palette = PALETTES[theme.brightness];
  const cardStyle: CSSProperties = { background: palette.card, borderColor: palette.border, color: theme.textColor };
  return (
    <section className={styles.card} style={cardStyle} aria-labelledby={titleId} data-bubble="crisis">
      <h2 id={titleId} className={styles.title} style={{ color: palette.title }}>
        {CareTexts.crisisTitle}
      </h2>
      <p className={styles.text}>{CareTexts.crisisText}</p>
      <ul className={styles.lines}>
        {HELP_LINES.map((line) => {
          const { name, number } = splitLabel(line.label);
          // The dial number is the React key, so two help lines must not share one. The literal
          // space between the spans keeps name and number apart when the row is read as text.
          return (
            <li key={line.tel}>
              <a
                className={styles.line}
                href={telHref(line)}
                style={{ background: palette.row, color: theme.textColor }}
              >
                <span className={styles.icon} style={{ background: palette.iconBackground, color: palette.title }}>
                  <PhoneIcon />
                </span>
                <span className={styles.label}>
                  <span className={styles.name}>{name}</span> <span className={styles.number}>{number}</span>
                </span>
              </a>
            </li>
          );
        })}
      </ul>
      {onOpenSafetyPlan === undefined ? null : (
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
