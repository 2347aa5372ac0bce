import { CareTexts } from '../../care/care_texts';
import { telHref } from '../../care/help_lines';
import styles from './reach_out_row.module.css';

/** After a conversation that held a crisis, a person to talk to is one tap away before leaving. */
export function ReachOutRow({ heldCrisis }: { heldCrisis: boolean }) {
  if (!heldCrisis) return null;
  return (
    <a className={styles.row} href={telHref({ tel: '12356' })}>
      {CareTexts.summaryReachOut}
    </a>
  );
}
