/*
 * Draws the breathing exercise as one of three panels, chosen from the controller's state: picking
 * a length, the running pace, or the closing words. The panels keep no exercise state of their
 * own. Their buttons call the controller, and the observers draw again when its observable fields
 * change. While the exercise runs, the browser's reduced motion setting decides between a circle
 * and a still word with a counter.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppNavBar } from '../../common/app_nav_bar';
import { FadingBackdrop } from '../../common/fading_backdrop';
import { BreathingController } from './breathing_controller';
import { MINUTE_CHOICES, PHASE_SECONDS } from './breathing_pace';
import styles from './breathing_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

const REDUCED = '(prefers-reduced-motion: reduce)';

/**
 * Follows the setting while the page is open, not just at the first draw. Where matchMedia does
 * not exist the answer stays false, so the circle is drawn.
 */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => typeof matchMedia === 'function' && matchMedia(REDUCED).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(REDUCED);
    const follow = () => setReduced(query.matches);
    query.addEventListener('change', follow);
    // The listener has to be the same function that was added, or it would stay behind after the
    // panel goes.
    return () => query.removeEventListener('change', follow);
  }, []);
  return reduced;
}

/**
 * A choice just sets the controller's minutes; the number of cycles is worked out from them at
 * start. The choice is still marked after a stop, because stopping leaves the minutes alone.
 */
const Choose = observer(function Choose({ controller }: { controller: BreathingController }) {
  return (
    <div className={styles.panel}>
      <p className={styles.text}>
        {`跟着节奏慢慢呼吸：吸气${String(PHASE_SECONDS)}秒，屏住${String(PHASE_SECONDS)}秒，呼气${String(PHASE_SECONDS)}秒，再屏住${String(PHASE_SECONDS)}秒。`}
      </p>
      <div className={styles.choices} role="group" aria-label="练习多久">
        {MINUTE_CHOICES.map((minutes) => (
          <button
            key={minutes}
            type="button"
            className={styles.choice}
            aria-pressed={controller.minutes === minutes}
            onClick={() => controller.choose(minutes)}
          >
            {`${String(minutes)}分钟`}
          </button>
        ))}
      </div>
      <button type="button" className={styles.primary} onClick={() => controller.start()}>
        开始
      </button>
    </div>
  );
});

const Exercise = observer(function Exercise({ controller }: { controller: BreathingController }) {
  const reduced = useReducedMotion();
  const pace = controller.pace;
  // Stopping clears the pace, and this panel watches it too, so it may draw once more before the
  // page replaces it.
  if (pace === undefined) return null;
  return (
    <div className={styles.panel}>
      {reduced ? (
        <div className={styles.still} data-testid="breath-still">
          <span className={styles.stillWord} aria-hidden="true">
            {controller.word}
          </span>
          <span className={styles.counter} data-testid="breath-count" aria-hidden="true">
            {pace.count}
          </span>
        </div>
      ) : (
        <div className={styles.stage}>
          <div className={styles.circle} data-full={controller.full} data-testid="breath-circle" aria-hidden="true" />
          <span className={styles.word} aria-hidden="true">
            {controller.word}
          </span>
        </div>
      )}
      {/* One announcement per phase; the counter stays out of it, or a reader would speak every second. */}
      <p className={styles.visuallyHidden} role="status" data-testid="breath-announce">
        {controller.word}
      </p>
      <button type="button" className={styles.secondary} onClick={() => controller.stop()}>
        停止
      </button>
    </div>
  );
});

/**
 * Starting again keeps the minutes chosen before. The other button leaves as the bar's back button
 * does: to the initial route when the page was opened alone, otherwise to the screen beneath.
 */
const Finished = observer(function Finished({ controller }: { controller: BreathingController }) {
  return (
    <div className={`${styles.panel} ${styles.finished}`} role="status">
      <h2 className={styles.doneTitle}>做得很好</h2>
      <p className={styles.text}>留意一下此刻身体的感觉，再慢慢回到身边的事情上来。</p>
      <div className={styles.row}>
        <button type="button" className={styles.primary} onClick={() => controller.start()}>
          再来一次
        </button>
        <button type="button" className={styles.secondary} onClick={() => controller.back()}>
          完成
        </button>
      </div>
    </div>
  );
});

export const BreathingPage = observer(function BreathingPage() {
  const controller = useController(BreathingController);
  useScreenReady(controller);
  let body;
  // The pace is looked at first. A start resets finished and a stop leaves it false, so stopping
  // leads back to the choice, while running to the end leads to the closing words.
  if (controller.pace !== undefined) body = <Exercise controller={controller} />;
  else if (controller.finished) body = <Finished controller={controller} />;
  else body = <Choose controller={controller} />;
  return (
    <main className={styles.page} data-route="/breathing">
      <FadingBackdrop />
      <AppNavBar title="跟着呼吸" variant="transparent" onBack={() => controller.back()} />
      <div className={styles.content}>{body}</div>
    </main>
  );
});
