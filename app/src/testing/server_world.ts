import { UserModel } from '../models/user_model';
// A client registry wired to a development server (usually one with a clock the
// test moves) with the real network, chat and user services, and conversations
// talked through on the server directly.
import { isJsonObject } from '../models/json_reader';
import { AppTrackingService } from '../services/app_tracking_service/app_tracking_service';
import { readJsonValues } from '../services/chat_service/glued_body_reader';
import { ChatService } from '../services/chat_service/chat_service';
import { ChatServiceImp } from '../services/chat_service/chat_service_imp';
import { SPKeys } from '../services/local_storage_service/sp_keys';
import { UserService } from '../services/user_service/user_service';
import { UserServiceImp } from '../services/user_service/user_service_imp';
import { EventBus } from '../utils/event_bus';
import { services } from '../utils/service_registry';
import { freshWorld } from './client_world';
import type { TestServer } from './dev_server';
import { postText, wechatCode } from './dev_server';
import type { MemorySPService } from './memory_sp_service';
import { RecordingTracking } from './recording_tracking';
import { registered } from './registered_services';

export interface ClientWorld {
  readonly sp: MemorySPService;
  readonly tracking: RecordingTracking;
  readonly bus: EventBus;
  readonly token: string;
}

/** The reply's last JSON object: the send reply is two objects back to back, and the second carries the session. */
async function post(url: string, body: unknown, token?: string): Promise<Readonly<Record<string, unknown>>> {
  const text = await postText(url, body, token);
  const last = readJsonValues(text).at(-1);
  if (!isJsonObject(last)) throw new Error(`bad reply: ${text}`);
  return last;
}

function dataField(reply: Readonly<Record<string, unknown>>, key: string): unknown {
  const data = reply['data'];
  return isJsonObject(data) ? data[key] : undefined;
}

/** Signs a fresh account in and registers the client's services against `server`. */
export async function clientWorld(server: TestServer, nickname: string): Promise<ClientWorld> {
  const code = await wechatCode(server.url, nickname);
  const token = dataField(await post(`${server.url}/mock/account/login_with_wechat_app`, { code }), 'token');
  if (typeof token !== 'string' || token === '') throw new Error('sign-in failed');
  const { sp } = freshWorld(server.url, { [SPKeys.token]: token });
  const registry = services();
  const tracking = new RecordingTracking();
  const bus = new EventBus();
  registry.registerInstance(AppTrackingService, tracking);
  registry.registerInstance(EventBus, bus);
  registry.registerLazySingleton(ChatService, () => new ChatServiceImp(registered()));
  registry.registerLazySingleton(UserService, () => {
    // Signed in, as the app is once the start-up has checked the stored token.
    const users = new UserServiceImp(registered());
    users.currentUser = new UserModel({ token, nickname });
    return users;
  });
  return { sp, tracking, bus, token };
}

/** Talks a conversation through on the server directly; answers its session id. */
export async function openSession(server: TestServer, token: string, texts: readonly string[]): Promise<number> {
  let sessionId = 0;
  for (const query of texts) {
    const reply = await post(`${server.url}/mock/apis/processMessages`, { query, session_id: sessionId }, token);
    const id = dataField(reply, 'latest_session_id');
    sessionId = typeof id === 'number' ? id : 0;
  }
  if (sessionId === 0) throw new Error('no session');
  return sessionId;
}

/** A finished conversation with its summary card. */
export async function endedSession(server: TestServer, token: string, texts: readonly string[]): Promise<number> {
  const sessionId = await openSession(server, token, texts);
  await post(`${server.url}/mock/apis/endSession`, { session_id: sessionId }, token);
  return sessionId;
}
