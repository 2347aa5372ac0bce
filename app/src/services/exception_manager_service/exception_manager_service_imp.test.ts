/*
 * Runs the reporting service against a local test server and reads back what reached its webhooks.
 * Each test calls `setUp`, which resets the service registry, wires user and network services to
 * an in-memory store and returns `newReports`, a view of the reports posted since then. One server
 * lasts for the whole run, so tests rely on the count taken in `setUp` and not on an empty list.
 * The cases cover text, webhook choice, masking, the early queue and failures that must stay
 * silent.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../../server/src/testing';
import type { TestServer } from '../../../../server/src/testing';
import { UserModel } from '../../models/user_model';
import { clearFaults } from '../../testing/dev_server';
import { resetServices } from '../../utils/service_registry';
import { DeviceEnvContext } from '../device_env_context/device_env_context';
import { SPService } from '../local_storage_service/sp_service';
import { NetworkService } from '../network_service/network_service';
import { NetworkServiceImp } from '../network_service/network_service_imp';
import { testDeviceContext, testDeviceRecord } from '../../testing/device_context';
import { MemorySPService } from '../../testing/memory_sp_service';
import { UserService } from '../user_service/user_service';
import { UserServiceImp } from '../user_service/user_service_imp';
import { CatchException, ExceptionFrom, FirebaseException } from './exception_manager_service';
import { ExceptionManagerServiceImp, MAX_EARLY_REPORTS } from './exception_manager_service_imp';
import { registered } from '../../testing/registered_services';

const TOKEN = 'tok-very-secret-42';

interface Report {
  readonly channel: string;
  readonly text: string;
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  await clearFaults(server.url);
});

/**
 * The server's list is reversed to put the oldest report first. `newReports` depends on this
 * order, since it cuts off the earlier reports from the front.
 */
async function reports(): Promise<Report[]> {
  const response = await fetch(`${server.url}/dev/api/reports`);
  return ((await response.json()) as Report[]).reverse();
}

/**
 * With `envKnown: false` the context's `setup()` is skipped, so the environment stays unknown and
 * reports are queued until the test calls `setup()` itself. A `webhook` option replaces both the
 * prod and the test address.
 */
async function setUp(options: { env?: 'test' | 'prod'; envKnown?: boolean; user?: UserModel; webhook?: string } = {}) {
  const registry = resetServices();
  registry.registerInstance(SPService, new MemorySPService());
  const context = testDeviceContext(options.env ?? 'test');
  registry.registerInstance(DeviceEnvContext, context);
  if (options.envKnown !== false) await context.setup();
  const users = new UserServiceImp(registered());
  users.currentUser = options.user;
  registry.registerInstance(UserService, users);
  const network = new NetworkServiceImp(registered());
  // The network service holds a login token in every test, so the header test shows that the token
  // is left out of the request and not merely absent.
  network.updateToken(TOKEN);
  registry.registerInstance(NetworkService, network);
  // Counted before the service exists, so that `slice(before)` hides the reports of earlier tests:
  // with 4 already stored, the next one is index 4.
  const before = (await reports()).length;
  const service = new ExceptionManagerServiceImp(registered(), {
    pageInfo: () => ({ previous: '/init', current: '/login' }),
    deviceRecord: async () => (await testDeviceRecord()).info,
    webhooks: () => ({
      prod: options.webhook ?? `${server.url}/dev/webhook/prod`,
      test: options.webhook ?? `${server.url}/dev/webhook/test`,
    }),
  });
  return { service, context, network, newReports: async () => (await reports()).slice(before) };
}

/** Resolves once `count` posts through `network` have settled, whatever the machine's speed. */
function settledPosts(network: NetworkService, count: number): Promise<void> {
  // Bound before the spy replaces the method. Calling `network.post` inside the mock would run the
  // mock again without end.
  const post = network.post.bind(network);
  let settled = 0;
  return new Promise((resolve) => {
    vi.spyOn(network, 'post').mockImplementation(async (...args: Parameters<typeof post>) => {
      try {
        return await post(...args);
      } finally {
        // Counted in `finally`, so a failed post counts as settled too and the waiting test goes
        // on to its expectations instead of hanging.
        settled += 1;
        if (settled === count) resolve();
      }
    });
  });
}

describe('ExceptionManagerServiceImp', () => {
  it('posts the exact report text of a caught failure to the test webhook', async () => {
    const { service, newReports } = await setUp({ user: new UserModel({ token: TOKEN }) });
    await service.pushExceptionInfo(
      CatchException('main', 'setPreferredOrientations', 'PlatformException(denied)'),
      ExceptionFrom.catchExceptionFail,
    );
    // Entries that end in a line feed push the next separator to the start of a new line. The
    // three entries of a caught error have no line feed, so `platform` still stands on their line.
    expect(await newReports()).toEqual([
      expect.objectContaining({
        channel: 'test',
        text:
          '程序异常\n' +
          '{className: main, methodName: setPreferredOrientations, err: PlatformException(denied), platform: Android\n' +
          ', token: ***\n' +
          ', version: 2.3.4(56)\n' +
          ', brand: acme\n' +
          ', device: pocket\n' +
          ', display: AP1A.240305\n' +
          ', hardware: tiger\n' +
          ', fingerprint: acme/pocket:14/AP1A\n' +
          ', previous route: /init\n' +
          ', currentRoute: /login\n' +
          ', from: ExceptionFrom.catchExceptionFail}',
      }),
    ]);
  });

  it('uses the production webhook in prod and reads "null" for the token without a user', async () => {
    const { service, newReports } = await setUp({ env: 'prod' });
    await service.pushExceptionInfo(
      FirebaseException('TypeError: x is undefined', 'at f (a.ts:1)'),
      ExceptionFrom.firebaseException,
    );
    const [report] = await newReports();
    expect(report?.channel).toBe('prod');
    expect(report?.text).toMatch(
      /^程序异常\n\{exception: TypeError: x is undefined\n, stack: at f \(a\.ts:1\)\n, platform/,
    );
    // Without a user the word null is written, which tells a missing login apart from a masked
    // token.
    expect(report?.text).toContain(', token: null\n');
    expect(report?.text).toMatch(/from: ExceptionFrom\.firebaseException\}$/);
  });

  it.each([
    'SocketException: Connection closed before full header was received',
    'HttpException: Connection closed while receiving data, uri=…',
  ])('sends nothing for the dropped-connection error "%s"', async (error) => {
    const { service, newReports } = await setUp();
    // The ignored phrases are matched anywhere in the text, so neither the class name in front nor
    // the address behind them matters.
    await service.pushExceptionInfo(FirebaseException(error, ''), ExceptionFrom.firebaseException);
    expect(await newReports()).toEqual([]);
  });

  it('never sends the Authorization header or the token to the webhook', async () => {
    const seen: IncomingHttpHeaders[] = [];
    const bodies: string[] = [];
    const hook: Server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        seen.push(request.headers);
        bodies.push(body);
        response.setHeader('content-type', 'application/json');
        response.end('{"code":0}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => hook.listen(0, '127.0.0.1', resolve));
    try {
      const port = (hook.address() as AddressInfo).port;
      const { service } = await setUp({
        user: new UserModel({ token: TOKEN }),
        webhook: `http://127.0.0.1:${String(port)}/hook`,
      });
      // The token stands in the error text and a login code in the stack text. The exact
      // replacement of the user's token cannot catch the code, so this also exercises the
      // redaction that works without knowing the value.
      await service.pushExceptionInfo(
        FirebaseException(`request failed: ${TOKEN}`, 'GET /login?code=wx-code-77&state=1'),
        ExceptionFrom.firebaseException,
      );
      expect(seen).toHaveLength(1);
      expect(seen[0]).not.toHaveProperty('authorization');
      expect(seen[0]?.['x-quillon-business']).toBe('nilo');
      expect(bodies[0]).not.toContain(TOKEN);
      expect(bodies[0]).not.toContain('wx-code-77');
      expect(bodies[0]).toContain('request failed: ***');
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the local server open.
      await new Promise((resolve) => hook.close(resolve));
    }
  });

  it(`keeps at most ${String(MAX_EARLY_REPORTS)} reports until the environment is known, then sends them`, async () => {
    const { service, context, network, newReports } = await setUp({ envKnown: false });
    // Pushes 20 + 3 = 23 failures, numbered 0 to 22. The queue drops its oldest entry when full,
    // so 0, 1 and 2 are lost and 3 to 22 remain, as the first and last texts below confirm.
    for (let index = 0; index < MAX_EARLY_REPORTS + 3; index++) {
      await service.pushExceptionInfo(
        CatchException('Early', 'step', `failure ${String(index)}`),
        ExceptionFrom.catchExceptionFail,
      );
    }
    expect(await newReports()).toEqual([]);
    // The spy must be in place before `setup()`: the queued posts start once the environment is
    // set, and the service hands out no promise for them.
    const sent = settledPosts(network, MAX_EARLY_REPORTS);
    await context.setup();
    await sent;
    expect(await newReports()).toHaveLength(MAX_EARLY_REPORTS);
    // Captures what follows `err: ` up to the next comma, which is the separator before the
    // `platform` entry.
    const texts = (await newReports()).map((report) => /err: ([^,]+),/.exec(report.text)?.[1]);
    expect(texts[0]).toBe('failure 3');
    expect(texts.at(-1)).toBe(`failure ${String(MAX_EARLY_REPORTS + 2)}`);
  });

  it('resolves without raising when the webhook cannot be reached or nothing is registered', async () => {
    // This address is expected to refuse the connection. However the post fails, the promise has
    // to resolve with undefined.
    const { service } = await setUp({ webhook: 'http://127.0.0.1:1/hook' });
    await expect(
      service.pushExceptionInfo(FirebaseException('boom', ''), ExceptionFrom.firebaseException),
    ).resolves.toBeUndefined();
    // After the reset no service is registered, and this instance also uses the default
    // dependencies. Its lookups run inside the `try` of `pushExceptionInfo`, so what they throw is
    // logged and does not reach the caller.
    resetServices();
    await expect(
      new ExceptionManagerServiceImp(registered()).pushExceptionInfo(
        FirebaseException('boom', ''),
        ExceptionFrom.firebaseException,
      ),
    ).resolves.toBeUndefined();
  });
});
