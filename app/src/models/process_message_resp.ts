export { ProcessMessageData, ProcessMessageResponse } from '../protocol/chat';
