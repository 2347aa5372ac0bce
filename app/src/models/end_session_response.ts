export { EndSessionData, EndSessionResponse } from '../protocol/chat';
export { EndSessionSummaryCard } from '../protocol/card';
