/*
 * Tests the home screen's controller: opening the chat with the stored session id, retrying
 * deletions that had not reached the server, and writing the date. The first and last need only
 * memory and a plain function, while the deletion tests run against a development server started
 * for their group. There the outcome is checked on both sides, in what the controller still lists
 * as undeleted and in what the server answers for each conversation.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatService } from '../../services/chat_service/chat_service';
import { ChatServiceImp } from '../../services/chat_service/chat_service_imp';
import { SessionLedger } from '../../services/local_storage_service/session_ledger';
import { SPService } from '../../services/local_storage_service/sp_service';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { harness, signIn } from '../../testing/client_world';
import { clearFaults, setFault, startTestServer, type TestServer } from '../../testing/dev_server';
import { MemorySPService } from '../../testing/memory_sp_service';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { resetServices, services } from '../../utils/service_registry';
import { HomeController, homeDateText } from './home_controller';
import { registered, registeredRepository } from '../../testing/registered_services';
import { servicesFrom } from '../../services/app_services';

let store: MemorySPService;

beforeEach(() => {
  store = new MemorySPService();
  resetServices().registerInstance(SPService, store);
});

describe('HomeController.startChat', () => {
  it.each([
    { stored: undefined, args: { session_id: undefined } },
    { stored: 42, args: { session_id: 42 } },
  ])('opens the chat with session_id $stored', async ({ stored, args }) => {
    // Written before the controller is made, so that startChat finds it; the undefined case leaves
    // the key unset.
    if (stored !== undefined) await store.setInt(SPKeys.latestSessionId, stored);
    const navigation = new RecordingNavigation();
    new HomeController(servicesFrom(services()), { navigation }).startChat();
    // The key is there even without a stored id.
    expect(navigation.recorded).toStrictEqual([{ verb: 'push', name: '/chat', args }]);
  });
});

describe('HomeController.retryDeletion against the development server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // The server is shared by the tests of this group, so a fault set in one must not reach the
  // next.
  afterEach(() => clearFaults(server.url));

  /** Signed in, with two conversations whose "不保留" did not reach the server. */
  async function twoWaiting() {
    const h = await harness(server.url);
    await signIn(server.url, h);
    // Registered before servicesFrom is called for the controller below.
    h.registry.registerInstance(ChatService, new ChatServiceImp(registered()));
    // Uses the harness's own store, not the one made in the outer beforeEach.
    const ledger = new SessionLedger(h.store);
    const ids: number[] = [];
    for (let i = 0; i < 2; i++) {
      const id = (await registeredRepository().createSession())?.data?.session?.sessionId ?? 0;
      // Marks the conversation as still to be deleted while it exists on the server. Awaiting each
      // round keeps the ledger in the order of ids, which the comparisons below rely on.
      await ledger.rememberUndeleted(id);
      ids.push(id);
    }
    const toasts: string[] = [];
    const home = new HomeController(servicesFrom(services()), {
      navigation: new RecordingNavigation(),
      // Collects the messages, so a test can check both their text and that there was just one.
      toast: (text) => toasts.push(text),
    });
    return { ledger, ids, toasts, home };
  }

  it('deletes every waiting conversation and says so', async () => {
    const { ids, toasts, home } = await twoWaiting();
    expect(home.undeletedSessions).toEqual(ids);
    await home.retryDeletion();
    expect(toasts).toEqual(['已删除']);
    expect(home.undeletedSessions).toEqual([]);
    // A 404 for the history shows that the conversation is gone from the server, not merely struck
    // from the local list.
    for (const id of ids) expect((await registeredRepository().getChatHistory(0, id)).errCode).toBe(404);
  });

  it('keeps what failed for the next try and says "删除失败，请稍后重试"', async () => {
    const { ids, toasts, home } = await twoWaiting();
    // The expectations below show its reach: the first conversation's deletion fails and it stays
    // listed, while the second is still deleted. One failure must not stop the rest, and the
    // person sees a single failure message for the whole try.
    await setFault(server.url, '/apis/deleteSession', 'status:500');
    await home.retryDeletion();
    expect(toasts).toEqual(['删除失败，请稍后重试']);
    expect(home.undeletedSessions).toEqual(ids.slice(0, 1));
    expect((await registeredRepository().getChatHistory(0, ids[1] ?? 0)).errCode).toBe(404);
  });
});

describe('homeDateText', () => {
  it.each([
    [new Date(2024, 2, 5), '2024年3月5日'],
    [new Date(2025, 11, 31), '2025年12月31日'],
  ])('writes %s without leading zeros', (date, text) => {
    expect(homeDateText(date)).toBe(text);
  });
});
