export { ChatHistoryBySessionData, ChatHistoryBySessionResponse } from '../protocol/chat';
