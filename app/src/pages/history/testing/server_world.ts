// A development server in this process with a clock the test moves, and a client
// registry wired to it with the real network, chat and user services.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../../server/src/app';
import { isJsonObject } from '../../../models/json_reader';
import type { MemorySPService } from '../../../services/network_service/test_support';
import { freshWorld, wechatCode } from '../../../services/network_service/test_support';
import { AppTrackingService } from '../../../services/app_tracking_service/app_tracking_service';
import { ChatService } from '../../../services/chat_service/chat_service';
import { ChatServiceImp } from '../../../services/chat_service/chat_service_imp';
import { SPKeys } from '../../../services/local_storage_service/sp_keys';
import { UserService } from '../../../services/user_service/user_service';
import { UserServiceImp } from '../../../services/user_service/user_service_imp';
import { resetControllers } from '../../../utils/controller_registry';
import { EventBus } from '../../../utils/event_bus';
import { services } from '../../../utils/service_registry';

/**
 * Keeps events in memory in call order instead of sending them, so a test can compare whole
 * sequences with toEqual.
 */
export class RecordingTracking extends AppTrackingService {
  readonly events: { name: string; props: Record<string, unknown> }[] = [];
  setup(): void {}
  /**
   * A call without props is stored with an empty object. The props object itself is kept, not a
   * copy.
   */
  sendTrackingEvent(name: string, props: Record<string, unknown> = {}): void {
    this.events.push({ name, props });
  }
  genCommonProps(props: Record<string, unknown>): Record<string, unknown> {
    return props;
  }
  setCommonProps(): void {}
  /**
   * Order of sending is kept and repeats stay in, so the result also shows how often an event was
   * sent; a name that was not sent gives an empty list.
   */
  named(name: string): Record<string, unknown>[] {
    return this.events.filter((event) => event.name === name).map((event) => event.props);
  }
}

export interface TestServer {
  readonly url: string;
  /** The server's clock; move it to put sessions in other weeks. */
  now: number;
  close(): Promise<void>;
}

export async function startClockServer(): Promise<TestServer> {
  // Held in an object because the server's now callback and the accessors below must read and
  // write the same number. It starts at the real time and then stands still until a test assigns
  // it.
  const state = { now: Date.now() };
  const app: FastifyInstance = await buildServer({
    db: ':memory:',
    clientDir: '/nonexistent',
    env: { NILO_SUMMARY_AFTER: '2' },
    now: () => state.now,
  });
  // Port 0 lets the system pick a free port, so several test servers can run side by side. The
  // address is known only from what listen answers.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    // An accessor pair, since a plain property would hold a copy of the number and moving it would
    // not reach the server.
    get now() {
      return state.now;
    },
    set now(value: number) {
      state.now = value;
    },
    close: () => app.close(),
  };
}

export interface ClientWorld {
  readonly sp: MemorySPService;
  readonly tracking: RecordingTracking;
  readonly bus: EventBus;
  readonly token: string;
}

/**
 * The token goes into the authorization header as it is, with no scheme before it; without a token
 * the header is left out. The HTTP status is not looked at, so callers judge a reply by its
 * fields.
 */
async function postJson(url: string, body: unknown, token?: string): Promise<Readonly<Record<string, unknown>>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: token }) },
    body: JSON.stringify(body),
  });
  // Read as text because two joined objects are not valid JSON. `{"a":1}{"b":2}` splits into
  // `{"a":1` and `"b":2}`, and the last piece gets its opening brace back before parsing.
  const text = await response.text();
  // The send reply is two objects back to back; the second one carries the session.
  const last = text.includes('}{') ? `{${text.split('}{').at(-1) ?? ''}` : text;
  const parsed: unknown = JSON.parse(last);
  if (!isJsonObject(parsed)) throw new Error(`bad reply: ${text}`);
  return parsed;
}

/** Signs a fresh account in and registers the client's services against `server`. */
export async function clientWorld(server: TestServer, nickname: string): Promise<ClientWorld> {
  const code = await wechatCode(server.url, nickname);
  const login = await postJson(`${server.url}/mock/account/login_with_wechat_app`, { code });
  const data = login['data'];
  // A missing data object or token becomes the empty string, which leaves one check for both on
  // the next line.
  const token = typeof data === 'object' && data !== null && 'token' in data ? String(data.token) : '';
  if (token === '') throw new Error('sign-in failed');
  const { sp } = freshWorld(server.url, { [SPKeys.token]: token });
  resetControllers();
  const registry = services();
  // Built here rather than in a factory, because the returned world hands the test these very
  // instances to read from.
  const tracking = new RecordingTracking();
  const bus = new EventBus();
  registry.registerInstance(AppTrackingService, tracking);
  registry.registerInstance(EventBus, bus);
  registry.registerLazySingleton(ChatService, () => new ChatServiceImp());
  registry.registerLazySingleton(UserService, () => new UserServiceImp());
  return { sp, tracking, bus, token };
}

/** Talks a conversation through on the server directly; answers its session id. */
export async function openSession(server: TestServer, token: string, texts: readonly string[]): Promise<number> {
  // Starts at 0 and then carries the id from each reply into the next request: if the first reply
  // names 7, the second text is sent with session_id 7. The texts therefore have to go one after
  // another, not in parallel.
  let sessionId = 0;
  for (const query of texts) {
    const reply = await postJson(`${server.url}/mock/apis/processMessages`, { query, session_id: sessionId }, token);
    const data = reply['data'];
    const id = typeof data === 'object' && data !== null && 'latest_session_id' in data ? data.latest_session_id : 0;
    sessionId = typeof id === 'number' ? id : 0;
  }
  // Also reached with an empty list of texts, since the loop then never replaces the 0.
  if (sessionId === 0) throw new Error('no session');
  return sessionId;
}

/** A finished conversation with its summary card. */
export async function endedSession(server: TestServer, token: string, texts: readonly string[]): Promise<number> {
  const sessionId = await openSession(server, token, texts);
  await postJson(`${server.url}/mock/apis/endSession`, { session_id: sessionId }, token);
  return sessionId;
}
