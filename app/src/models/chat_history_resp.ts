export { ChatHistoryData, ChatHistoryResponse } from '../protocol/chat';
