import { controllers } from '../../utils/controller_registry';
import { HistoryController } from './history_controller';

/** The "/history" route's controller; the tab shell puts its own permanent one first, which this keeps. */
export function HistoryBinding(): void {
  controllers().put(HistoryController, () => new HistoryController());
}
