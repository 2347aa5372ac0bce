/*
 * Draws the end of a conversation: a waiting animation while the summary is made, then the card
 * with its picture buttons, the rating faces and the button to go on. One `SummaryController`
 * holds the state, and the page hands it down to the views. Each view is an observer, so it draws
 * again when a controller value it read changes. Taps travel the other way, as calls on the
 * controller, which decides whether the page may be left.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { PageStatusType, PageStatusWidget } from '../../common/page_status_widget/page_status_widget';
import { SummaryCardWidget } from '../../common/summary_card_widget';
import { CardPictureButtons } from '../../common/card_picture';
import { Assets } from '../../gen/assets.gen';
import { LottieView } from '../../platform/animation/lottie_view';
import type { EntryPicker } from '../../platform/animation/animation_source';
import { ReachOutRow } from './reach_out_row';
import { RATING_ITEMS, SummaryController } from './summary_controller';
import styles from './summary_page.module.css';
import { useBackHandler } from '../../platform/navigation/route_context';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

/** A zip archive holds the animation as its first "animations/….json" entry. */
const customDecoder: EntryPicker = (entryNames) =>
  entryNames.find((name) => name.startsWith('animations/') && name.endsWith('.json'));

/**
 * The entry picker handed to `LottieView` is a module constant because that view's effect depends
 * on it. A function written inline would be new on each change of `loadingTip`, and the animation
 * would be fetched and started again.
 */
const WaitingView = observer(function WaitingView({ controller }: { controller: SummaryController }) {
  return (
    <div className={styles.waiting} data-testid="summary-waiting">
      <LottieView src={Assets.animations.beautifulLoading} className={styles.animation} entryPicker={customDecoder} />
      <div className={styles.waitingText}>
        <h1 className={styles.waitingTitle}>Nilo正在总结你的对话...</h1>
        <p className={styles.tip} aria-live="polite">
          {controller.loadingTip}
        </p>
      </div>
    </div>
  );
});

const RatingPanel = observer(function RatingPanel({ controller }: { controller: SummaryController }) {
  const panel = useRef<HTMLElement>(null);
  // Read during render so that the observer tracks it. The effect depends on the number, so going
  // from 1 to 2 scrolls again, which a flag staying true would not do.
  const reminders = controller.ratingReminders;
  // "请先给出你的评分" must not point at faces hidden under the card.
  useEffect(() => {
    // Effects also run after the first render; without this check the page would scroll to the
    // faces as soon as the card appeared.
    if (reminders === 0) return;
    // Where `matchMedia` does not exist the answer is false, and the scroll is smooth.
    const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    // `nearest` moves as little as possible, so a panel already fully in view stays where it is.
    panel.current?.scrollIntoView({ block: 'nearest', behavior: reduced ? 'auto' : 'smooth' });
  }, [reminders]);
  return (
    <section ref={panel} className={styles.rating} aria-labelledby="summary-rating-question">
      <p id="summary-rating-question" className={styles.question}>
        本次对话体验如何?
      </p>
      <div className={styles.faces} role="group" aria-labelledby="summary-rating-question">
        {RATING_ITEMS.map((item) => {
          // The score is both the React key and the test for the chosen face, so scores must
          // differ between items: two faces sharing one would both show as pressed.
          const selected = controller.rating === item.score;
          return (
            <button
              key={item.score}
              type="button"
              className={[styles.face, selected ? styles.selected : undefined].filter(Boolean).join(' ')}
              aria-pressed={selected}
              onClick={() => controller.setRating(item.score)}
            >
              <span className={styles.emoji} aria-hidden="true">
                {item.emoji}
              </span>
              <span className={styles.faceLabel}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
});

/**
 * The time is taken once, when the buttons mount, and kept in state. Buttons that appear at 23:59
 * still carry that day's date if they are drawn again after midnight.
 */
const SummaryPictureButtons = observer(function SummaryPictureButtons({
  controller,
}: {
  controller: SummaryController;
}) {
  // The session ends with this card, so its date is today.
  const [time] = useState(() => Date.now());
  // These are the same seven fields that `SummaryContent` gives the card on screen; a field added
  // to one has to be added to the other, or the picture and the card will differ.
  const card = {
    headTitle: controller.headTitle,
    title: controller.title,
    eventAndThought: controller.eventAndThought,
    emotions: controller.emotions,
    advicesForThought: controller.advicesForThought,
    advicesForAction: controller.advicesForAction,
    insight: controller.insight,
  };
  return <CardPictureButtons card={card} time={time} />;
});

/**
 * The button to go on works before a face is chosen. `onContinue` decides, and a refusal comes
 * back through `ratingReminders`, which makes `RatingPanel` scroll itself into view.
 */
const SummaryContent = observer(function SummaryContent({ controller }: { controller: SummaryController }) {
  return (
    <div className={styles.content}>
      <div className={styles.scroll}>
        <SummaryCardWidget
          headTitle={controller.headTitle}
          title={controller.title}
          eventAndThought={controller.eventAndThought}
          emotions={controller.emotions}
          advicesForThought={controller.advicesForThought}
          advicesForAction={controller.advicesForAction}
          insight={controller.insight}
          inset={{ top: 20, right: 16, bottom: 16, left: 16 }}
        />
        <SummaryPictureButtons controller={controller} />
        <RatingPanel controller={controller} />
      </div>
      <div className={styles.footer}>
        <ReachOutRow heldCrisis={controller.heldCrisis} />
        <button
          type="button"
          className={styles.continue}
          aria-busy={controller.isContinuing}
          onClick={() => void controller.onContinue()}
        >
          继续
        </button>
      </div>
    </div>
  );
});

export const SummaryPage = observer(function SummaryPage() {
  const controller = useController(SummaryController);
  useScreenReady(controller);
  // Registered whatever the status, so a system back during the wait also goes through `leave`.
  // True is returned at once, without waiting for `leave` to finish, and keeps the ordinary pop
  // from uncovering the ended chat.
  useBackHandler(() => {
    void controller.leave();
    return true;
  });
  // Loading is handled before `PageStatusWidget`, which therefore gets only the other states. The
  // content is passed as a function, so the card is not built until the widget calls it.
  return (
    <main data-route="/summary" className={styles.page}>
      {controller.pageStatus === PageStatusType.loading ? (
        <WaitingView controller={controller} />
      ) : (
        <PageStatusWidget status={controller.pageStatus} onRetry={() => void controller.retry()}>
          {() => <SummaryContent controller={controller} />}
        </PageStatusWidget>
      )}
    </main>
  );
});
