import { navigator } from '../../platform/navigation/navigator';
import { controllers } from '../../utils/controller_registry';
import { HistoryDetailController } from './history_detail_controller';
import { Routes } from '../../services/route_service/route_names';

/** The binding runs before its route is on top, so the controller reads the arguments later. */
export function HistoryDetailBinding(): void {
  controllers().put(
    HistoryDetailController,
    () =>
      new HistoryDetailController(() => {
        const current = navigator.current;
        return current?.name === Routes.historyDetail ? current.args : undefined;
      }),
  );
}
