/*
 * Registers the search screen's controller so that the page can find it.
 */
import { controllers } from '../../utils/controller_registry';
import { SearchHistoryController } from './search_history_controller';

export function SearchHistoryBinding(): void {
  controllers().put(SearchHistoryController, () => new SearchHistoryController());
}
