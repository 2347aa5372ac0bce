/*
 * Renders a typing status whose dots are animated by a chain of single timeouts, each started by
 * the previous change of `dots`.
 */
import { useEffect, useState } from 'react';
import styles from './chat_page.module.css';

const STEP_MS = 200;
const HOLD_MS = 1000;
const DOTS = 3;

/** "正在输入" with its dots typed one by one, held, and typed again. */
export function TypingIndicator() {
  const [dots, setDots] = useState(0);
  useEffect(() => {
    // From 0, three 200 ms steps reach 3 dots, held 1000 ms: 1600 ms a cycle.
    const timer = setTimeout(
      () => setDots((count) => (count >= DOTS ? 0 : count + 1)),
      dots >= DOTS ? HOLD_MS : STEP_MS,
    );
    return () => clearTimeout(timer);
  }, [dots]);
  return (
    <div className={styles.typing} role="status" aria-label="Nilo 正在输入">
      <span aria-hidden="true">
        正在输入<span className={styles.typingDots}>{'.'.repeat(dots)}</span>
      </span>
    </div>
  );
}
