export { GetSummaryCardMessageData, GetSummaryCardMessageResponse } from '../../protocol/chat';
