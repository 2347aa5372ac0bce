// The cards inside log what they cannot read once ./summary_card is loaded.
import './summary_card';

export {
  HistorySessionData,
  HistorySessionResponse,
  SessionData,
  TimeRange,
  TimestampRanges,
} from '../../protocol/history';
