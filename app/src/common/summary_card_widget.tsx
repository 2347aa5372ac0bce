/*
 * Draws a summary card as a padded column of sections, whose content texts can be copied one by
 * one. SummaryCardWidget calls one builder per section in a fixed order, and a builder returns
 * null when its field is empty, so that section leaves no trace on the page. The builders put
 * their texts into Copyable, directly or through Bullets, and it turns a long press into a call to
 * the copy sheet. The fixed section headings stay outside Copyable and so cannot be copied. The
 * only state is each text's own pressed flag.
 */
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { showCopySheet } from './copy_sheet';
import { useLongPress } from '../utils/long_press';
import styles from './summary_card_widget.module.css';

/** Space around the card, in design units. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function insetsAll(value: number): EdgeInsets {
  return { top: value, right: value, bottom: value, left: value };
}

/**
 * An empty string or empty array means "leave this section out"; no field but the inset may be
 * missing.
 */
export interface SummaryCardWidgetProps {
  /** Drawn only when not empty; the session detail passes "". */
  readonly headTitle: string;
  readonly title: string;
  /**
   * Shown only beneath a title: with an empty title it is not drawn, whatever it holds.
   */
  readonly eventAndThought: string;
  readonly emotions: readonly string[];
  readonly advicesForThought: readonly string[];
  readonly advicesForAction: readonly string[];
  readonly insight: string;
  /**
   * Left out, it becomes 16 on all four sides.
   */
  readonly inset?: EdgeInsets;
}

function _showCopyBottomSheet(text: string): void {
  // The promise is deliberately not awaited: the press handler has nothing to do once the sheet is
  // open.
  void showCopySheet(text);
}

/** A long press (or the context-menu gesture, or Enter) on a content text opens the copy sheet. */
function Copyable({
  text,
  as: Tag,
  className,
}: {
  /**
   * Both what is shown and what is handed to the copy sheet, so the two cannot differ.
   */
  readonly text: string;
  /**
   * The caller picks the element, so a chip can be a real list item and a title a real heading
   * without a wrapper.
   */
  readonly as: 'p' | 'h2' | 'h3' | 'li' | 'span';
  readonly className?: string;
}) {
  const [pressed, setPressed] = useState(false);
  // The hook reports the start and end of a press through setPressed, which drives the highlight,
  // and returns the event handlers spread onto the element below.
  const press = useLongPress(() => _showCopyBottomSheet(text), setPressed);

  // tabIndex makes the plain text focusable; without it the Enter key could not reach the
  // handlers. filter(Boolean) keeps an absent class from appearing as the word "undefined".
  return (
    <Tag
      className={[className, styles.copyable, pressed ? styles.pressed : undefined].filter(Boolean).join(' ')}
      tabIndex={0}
      data-copyable=""
      {...press}
    >
      {text}
    </Tag>
  );
}

/**
 * `name` ends up in data-section, which the tests use to identify sections and their order.
 */
function Section({ heading, name, children }: { heading: string; name: string; children: ReactNode }) {
  return (
    <section className={styles.card} data-section={name}>
      <h3 className={styles.heading}>{heading}</h3>
      {children}
    </section>
  );
}

/**
 * The bullet is a sibling of the copyable span, so copying a row gives the advice without "• ".
 * Keys are positions because two items may have the same text.
 */
function Bullets({ items }: { items: readonly string[] }) {
  return (
    <ul className={styles.bullets}>
      {items.map((item, index) => (
        <li key={index} className={styles.bulletRow}>
          <span className={styles.bullet} aria-hidden="true">
            {'• '}
          </span>
          <Copyable as="span" className={styles.bulletText} text={item} />
        </li>
      ))}
    </ul>
  );
}

function _buildPageTitleSection(props: SummaryCardWidgetProps): ReactNode {
  // An empty heading would otherwise leave an empty h2 that can still be focused and pressed.
  if (props.headTitle === '') return null;
  return <Copyable as="h2" className={styles.pageTitle} text={props.headTitle} />;
}

function _buildTitleSection(props: SummaryCardWidgetProps): ReactNode {
  // Tests the title alone, so a title with an empty event still gets its blank paragraph.
  if (props.title === '') return null;
  return (
    <section className={styles.card} data-section="title">
      <Copyable as="h3" className={styles.title} text={props.title} />
      <Copyable as="p" className={styles.body} text={props.eventAndThought} />
    </section>
  );
}

/**
 * Each chip is itself the li, so the whole chip takes the press, whereas in a bullet row only the
 * text does.
 */
function _buildEmotionSection(props: SummaryCardWidgetProps): ReactNode {
  if (props.emotions.length === 0) return null;
  return (
    <Section heading="你的情绪和主题" name="emotions">
      <ul className={styles.chips}>
        {props.emotions.map((emotion, index) => (
          <Copyable key={index} as="li" className={styles.chip} text={emotion} />
        ))}
      </ul>
    </Section>
  );
}

function _buildThoughtSection(props: SummaryCardWidgetProps): ReactNode {
  if (props.advicesForThought.length === 0) return null;
  return (
    <Section heading="你可以这样想" name="thought">
      <Bullets items={props.advicesForThought} />
    </Section>
  );
}

function _buildActionSection(props: SummaryCardWidgetProps): ReactNode {
  if (props.advicesForAction.length === 0) return null;
  return (
    <Section heading="你可以这样做" name="action">
      <Bullets items={props.advicesForAction} />
    </Section>
  );
}

function _buildInsightSection(props: SummaryCardWidgetProps): ReactNode {
  if (props.insight === '') return null;
  return (
    <Section heading="洞察" name="insight">
      <Copyable as="p" className={styles.body} text={props.insight} />
    </Section>
  );
}

/**
 * Turns design units into a CSS length: unit(16) gives "calc(16 * var(--u))". The variable --u has
 * to be defined by the surrounding styles, or the padding has no valid value.
 */
const unit = (value: number): string => `calc(${String(value)} * var(--u))`;

/** One summary card as a column of sections; each section only when it has something to say. */
export function SummaryCardWidget(props: SummaryCardWidgetProps) {
  // Only a missing inset is replaced; one made of zeros is kept as given.
  const inset = props.inset ?? insetsAll(16);
  // The sides add the device's safe-area inset to the padding, so texts stay clear of a notch or
  // rounded corner in landscape. Top and bottom get the plain inset, which leaves those safe areas
  // to the surrounding layout.
  const style: CSSProperties = {
    paddingTop: unit(inset.top),
    paddingBottom: unit(inset.bottom),
    paddingLeft: `calc(${unit(inset.left)} + env(safe-area-inset-left))`,
    paddingRight: `calc(${unit(inset.right)} + env(safe-area-inset-right))`,
  };
  return (
    <div className={styles.root} style={style} data-testid="summary-card">
      {_buildPageTitleSection(props)}
      {_buildTitleSection(props)}
      {_buildEmotionSection(props)}
      {_buildThoughtSection(props)}
      {_buildActionSection(props)}
      {_buildInsightSection(props)}
    </div>
  );
}
