// The cards inside log what they cannot read once ./summary_card is loaded.
import './summary_card';

export {
  MatchHistory,
  SearchHistoryData,
  SearchHistoryDataConverter,
  SearchHistoryResponse,
} from '../../protocol/history';
