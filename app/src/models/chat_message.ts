export { ChatMessage, ChatMessageType, MessageStatus, QueueInfo } from '../protocol/chat';
