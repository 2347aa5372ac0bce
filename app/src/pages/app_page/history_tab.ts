import type { ComponentType } from 'react';
import { lazyPage } from '../../services/route_service/lazy_page';
import { controllers } from '../../utils/controller_registry';
import { HistoryController } from '../history/history_controller';

/** The history tab's screen and its permanent controller, which keeps the loaded pages across tab switches. */
export const historyTab: { readonly page: ComponentType; readonly putController: () => void } = {
  page: lazyPage('/history', () => import('../history/history_page').then((m) => m.HistoryPage)),
  putController: () => void controllers().put(HistoryController, () => new HistoryController(), { permanent: true }),
};
