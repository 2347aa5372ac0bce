import { CareTexts } from '../../care/care_texts';
import { telHref } from '../../care/help_lines';
import { heldCrisisOf } from '../../common/summary_route_args';
import { useRouteArgs } from '../../platform/navigation/route_context';
import styles from './reach_out_row.module.css';

/** After a conversation that held a crisis, a person to talk to is one tap away before leaving. */
export function ReachOutRow() {
  if (!heldCrisisOf(useRouteArgs())) return null;
  return (
    <a className={styles.row} href={telHref({ tel: '12356' })}>
      {CareTexts.summaryReachOut}
    </a>
  );
}
