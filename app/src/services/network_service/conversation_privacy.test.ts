/*
 * Runs the same cases once as a development build and once as a release build, and checks which of
 * the person's words reach the log and the error reports. Each case records the log entries of one
 * action and searches them for the message, the replies or the error text; showsContent says which
 * answer is right for the build. The server and the log capture are shared, so faults are cleared
 * after each case and log entries are picked out by position.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProcessMessageResponse } from '../../models/process_message_resp';
import { reportUncaught } from '../exception_manager_service/error_hooks';
import { UserService } from '../user_service/user_service';
import { UserServiceImp } from '../user_service/user_service_imp';
import { captureLogs } from '../../testing/capture_logs';
import { harness, signIn } from '../../testing/client_world';
import { testDeviceRecord } from '../../testing/device_context';
import { clearFaults, setFault, startTestServer } from '../../testing/dev_server';
import type { TestServer } from '../../testing/dev_server';
import { ChatServiceImp } from '../chat_service/chat_service_imp';
import { ExceptionManagerServiceImp } from '../exception_manager_service/exception_manager_service_imp';
import { SPKeys } from '../local_storage_service/sp_keys';
import { decodeBody } from './network_service_imp';
import { registered } from '../../testing/registered_services';

// What the person writes, and what must never reach a release build's console or reports.
const MESSAGE = '我最近总是睡不着，心里很乱';

let server: TestServer;
const logs = captureLogs();

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50)); // let throttled console lines flush
  logs.stop();
  await server.close();
});

/** The log entries `run` produced, as printed. */
async function printedDuring(run: () => Promise<void>): Promise<{ text: string; levels: string[] }> {
  // Entries of earlier cases stay in the shared list. With 40 entries before the run and 43 after
  // it, the slice holds the last three.
  const start = logs.entries.length;
  await run();
  const entries = logs.entries.slice(start);
  return { text: entries.map((entry) => entry.text).join('\n'), levels: entries.map((entry) => entry.level) };
}

async function chatInSession(): Promise<ChatServiceImp> {
  const h = await harness(server.url);
  await signIn(server.url, h);
  const chat = new ChatServiceImp(registered());
  const sessionId = (await chat.createSession())?.data?.session?.sessionId ?? 0;
  // The chat service is used directly here, so the new session's id is stored by hand. An answer
  // without an id is stored as 0 and does not fail at this point.
  await h.store.setInt(SPKeys.latestSessionId, sessionId);
  return chat;
}

// The m flag lets ^ and $ match at line breaks, which is needed because the printed entries are
// joined into one text. The release pattern holds method, path, kind, status and duration, and
// leaves no room for a body.
describe.each([
  {
    build: 'development',
    flag: 'true',
    showsContent: true,
    failureLine: /^\[ERROR\] Error Type: NetworkErrorKind\.badResponse$/m,
  },
  {
    build: 'release',
    flag: 'false',
    showsContent: false,
    failureLine:
      /^\[ERROR\] HTTP POST \/mock\/apis\/processMessages failed \(NetworkErrorKind\.badResponse, status 500, ERR_BAD_RESPONSE, \d+ ms\)$/m,
  },
])('a $build build', ({ flag, showsContent, failureLine }) => {
  beforeEach(() => {
    vi.stubEnv('VITE_NILO_DEVELOPMENT', flag);
  });

  afterEach(async () => {
    vi.unstubAllEnvs();
    await clearFaults(server.url);
  });

  it('prints a sent message, its replies and the debug lines about them only in development', async () => {
    const chat = await chatInSession();
    let replies: readonly string[] = [];
    const printed = await printedDuring(async () => {
      const response = await chat.sendMessage(MESSAGE);
      replies = response.data.replyMessages.map((reply) => reply.content);
    });
    // Without this check an empty reply list would skip the loop below and the case would pass
    // without testing a reply.
    expect(replies.length).toBeGreaterThan(0);
    expect(printed.text.includes(MESSAGE)).toBe(showsContent);
    for (const reply of replies) expect(printed.text.includes(reply)).toBe(showsContent);
    expect(printed.levels.includes('debug')).toBe(showsContent);
    // The one-line outline belongs to the release build, so its expectation is the reverse of
    // showsContent.
    const outline = /^HTTP POST \/mock\/apis\/processMessages 200 err_code 0 \(\d+ ms\)$/m;
    expect(outline.test(printed.text)).toBe(!showsContent);
  });

  it('prints the body of a failed send only in development, and the failure in both', async () => {
    const chat = await chatInSession();
    await setFault(server.url, '/apis/processMessages', 'status:500');
    const printed = await printedDuring(async () => {
      // The rejection has to be handled inside the callback: if it escaped, printedDuring would
      // reject too and return no entries to examine.
      await expect(chat.sendMessage(MESSAGE)).rejects.toBeInstanceOf(ProcessMessageResponse);
    });
    expect(printed.text.includes(MESSAGE)).toBe(showsContent);
    expect(printed.text.includes('服务器错误（模拟 500）')).toBe(showsContent);
    expect(printed.text).toMatch(failureLine);
  });

  it('reports a decode error that quotes the body with its words only in development', async () => {
    const h = await harness(server.url);
    // Nobody signed in: the report has no token to hide.
    h.registry.registerInstance(UserService, new UserServiceImp(registered()));
    const reporter = new ExceptionManagerServiceImp(registered(), {
      pageInfo: () => ({ previous: '/Navigation', current: '/chat' }),
      deviceRecord: async () => (await testDeviceRecord()).info,
      webhooks: () => ({ prod: `${server.url}/dev/webhook/prod`, test: `${server.url}/dev/webhook/test` }),
    });
    let failure: unknown;
    try {
      // The message goes in without quotes, so JSON.parse stops at its first character and raises
      // an error that repeats some of the text.
      decodeBody({ 'content-type': 'application/json' }, `{"reply": ${MESSAGE}}`);
    } catch (error) {
      failure = error;
    }
    // The server may still hold reports from the other build's run, so the case waits for one more
    // than this count.
    const before = await reportTexts();
    const printed = await printedDuring(() => {
      reportUncaught(failure, () => reporter);
      return vi.waitFor(async () => expect((await reportTexts()).length).toBe(before.length + 1));
    });
    const report = (await reportTexts()).at(-1) ?? '';

    // the parse error quotes only the characters around the fault
    const quoted = MESSAGE.slice(0, 5);
    expect(report.includes(quoted)).toBe(showsContent);
    expect(printed.text.includes(quoted)).toBe(showsContent);
    expect(report).toMatch(/^程序异常\n\{exception: SyntaxError/);
    expect(report).toMatch(/stack: (SyntaxError: [^\n]*\n)?\s+at JSON\.parse \(<anonymous>\)\n\s+at decodeBody /);
    for (const entry of ['previous route: /Navigation', 'currentRoute: /chat', 'brand: acme', 'version: 2.3.4(56)']) {
      expect(report).toContain(entry);
    }
  });
});

/**
 * Reverses the server's list so that the report just sent comes last, where the caller takes it
 * with at(-1).
 */
async function reportTexts(): Promise<string[]> {
  const response = await fetch(`${server.url}/dev/api/reports`);
  return ((await response.json()) as { text: string }[]).map((report) => report.text).reverse();
}
