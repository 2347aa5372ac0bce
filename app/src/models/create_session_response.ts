export { CreateSessionData, CreateSessionResponse, Session } from '../protocol/chat';
