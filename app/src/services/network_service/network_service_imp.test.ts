/*
 * Drives the real HTTP client against a local test server, or through a relay that records the
 * requests it receives, and checks headers, decoding, failure results and log lines. Header cases
 * point the client at the relay and read its last request; failure cases set a fault on one
 * endpoint and read the result or the error entries. Faults and relay state are reset after each
 * case, while the log and the list of secrets keep growing. The last block searches all that
 * output, so it has to stay at the end.
 */
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { find } from '../../utils/service_registry';
import { SPKeys } from '../local_storage_service/sp_keys';
import { Apis } from './apis';
import { NetworkError, NetworkErrorKind, classifyFailure } from './network_error';
import { NetworkService } from './network_service';
import { NetworkServiceImp } from './network_service_imp';
import { captureLogs } from '../../testing/capture_logs';
import { freshWorld } from '../../testing/client_world';
import { clearFaults, setFault, startRelay, startTestServer, wechatCode } from '../../testing/dev_server';
import { registered } from '../../testing/registered_services';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Relay = Awaited<ReturnType<typeof startRelay>>;

let server: Server;
let relay: Relay;
const logs = captureLogs();
/**
 * Tokens and codes used by the cases are collected here for the search in the last block. A new
 * case that sends a credential has to push it too, or printing it would go unnoticed.
 */
const secrets: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // The relay is started with the server's address, so the server has to be up first; the shutdown
  // goes in the opposite order.
  relay = await startRelay(server.url);
});

afterEach(async () => {
  await clearFaults(server.url);
  relay.routerGroup = undefined;
  // Setting the length empties the same array in place, so the relay and the cases keep sharing
  // one list.
  relay.requests.length = 0;
  vi.unstubAllEnvs();
});

afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50)); // let throttled console lines flush
  logs.stop();
  await relay.close();
  await server.close();
});

/**
 * The environment is looked up at each call, so a case sets up its world with freshWorld before it
 * forms an address.
 */
const url = (path: string): string => Apis.getRequestUrl(path, registered().device.appEnv);
const errorEntries = (): string[] => logs.entries.filter((e) => e.level === 'error').map((e) => e.text);

/** Signs in against the development server and hands back a real token. */
async function signIn(origin: string): Promise<string> {
  const code = await wechatCode(origin);
  // Recorded before the request is made, so the code is covered by the final search even when the
  // sign-in fails.
  secrets.push(code);
  const reply = await find(NetworkService).post(url('/account/login_with_wechat_app'), { code }, (data) => data);
  const token = (reply as { data?: { token?: unknown } } | undefined)?.data?.token;
  // Stops with a clear cause here, so that a later case does not fail for sending an unusable
  // token.
  if (typeof token !== 'string' || token === '') throw new Error('sign-in failed');
  secrets.push(token);
  return token;
}

describe('headers as sent', () => {
  it('sends the common headers in order, the stored token before updateToken and exactly the new one after', async () => {
    freshWorld(relay.url, { [SPKeys.token]: 'tok-stored', [SPKeys.openId]: 'open-1', [SPKeys.channel]: 'store' });
    secrets.push('tok-stored');
    const token = await signIn(relay.url);
    const network = find(NetworkService);
    // The last request so far is the login itself. It still carried the stored token, because
    // signIn returns the new token without giving it to the client.
    const before = relay.requests.at(-1);
    expect(before?.header('Authorization')).toBe('tok-stored');

    network.updateToken(token);
    await network.post(url('/account/check_token'), { token }, (data) => data);
    const after = relay.requests.at(-1);
    expect(after?.header('Authorization')).toBe(token);

    // Header names are case-insensitive in HTTP, so they are lowered before their positions are
    // compared.
    const names = (after?.rawHeaders ?? []).map(([name]) => name.toLowerCase());
    const expected: [string, string][] = [
      ['content-type', 'application/json'],
      ['authorization', token],
      ['platform', 'Android'],
      ['channel', 'store'],
      ['usergroup', ''],
      ['source', 'app'],
      ['routerkey', 'open-1'],
      ['x-quillon-business', 'nilo'],
      ['x-quillon-platform', 'Android'],
      ['x-quillon-version', '2.3.4'],
      ['x-quillon-app-type', 'app'],
      ['x-quillon-device', 'phone'],
    ];
    // Name and value are compared as a pair so that a mismatch names the header concerned. A
    // header that was not sent gives undefined and fails even where the expected value is empty.
    for (const [name, value] of expected) expect([name, after?.header(name)]).toEqual([name, value]);
    const positions = expected.map(([name]) => names.indexOf(name));
    // Only the relative order counts, so other headers may stand in between: positions 1, 2, 5
    // equal their sorted copy, while 2, 1, 5 do not.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('sends no routerkey for an open id left in the store without a login', async () => {
    // The store holds an open id but no token. The header is still sent, with an empty value, so
    // the id left behind reaches nobody.
    freshWorld(relay.url, { [SPKeys.openId]: 'open-left' });
    await find(NetworkService).post(url('/apis/createSession'), {}, (data) => data);
    expect(relay.requests.at(-1)?.header('routerkey')).toBe('');
  });

  it('sends another token for one request that asks for it, and only that one', async () => {
    freshWorld(relay.url);
    const network = find(NetworkService);
    network.updateToken('tok-current');
    secrets.push('tok-current', 'tok-ending');
    await network.post(url('/account/logout'), {}, (data) => data, { authorization: 'tok-ending' });
    expect(relay.requests.at(-1)?.header('Authorization')).toBe('tok-ending');
    // The second request passes no options. It shows that the override was not kept as the
    // client's own token.
    await network.post(url('/apis/createSession'), {}, (data) => data);
    expect(relay.requests.at(-1)?.header('Authorization')).toBe('tok-current');
  });

  it('leaves Authorization out of a request that asks for it, and only that one', async () => {
    freshWorld(relay.url);
    const network = find(NetworkService);
    network.updateToken('tok-outside');
    secrets.push('tok-outside');
    await network.post(url('/apis/createSession'), {}, (data) => data, { omitAuthorization: true });
    // Undefined means the header is absent altogether, unlike the empty routerkey above, which is
    // sent without a value.
    expect(relay.requests.at(-1)?.header('Authorization')).toBeUndefined();
    await network.post(url('/apis/createSession'), {}, (data) => data);
    expect(relay.requests.at(-1)?.header('Authorization')).toBe('tok-outside');
  });

  it('stores "routergroup" but sends it only from a client made later', async () => {
    const { sp } = freshWorld(relay.url, { [SPKeys.token]: 'tok-grouped', [SPKeys.userGroup]: 'old' });
    secrets.push('tok-grouped');
    const network = find(NetworkService);
    relay.routerGroup = 'group-b';
    await network.post(url('/apis/createSession'), {}, (data) => data);
    // The group may be written after post has resolved, so the store is polled until the value
    // appears.
    await vi.waitFor(() => expect(sp.getString(SPKeys.userGroup)).toBe('group-b'));

    await network.post(url('/apis/createSession'), {}, (data) => data);
    // The store already says "group-b", yet this client goes on sending the value it started with.
    // Only the new instance below picks up the stored one.
    expect(relay.requests.at(-1)?.header('usergroup')).toBe('old');

    await new NetworkServiceImp(registered()).post(url('/apis/createSession'), {}, (data) => data);
    expect(relay.requests.at(-1)?.header('usergroup')).toBe('group-b');
  });

  // Two answers carry a group here: one to a client without a token, one to a request sent with
  // another token than the client's own. The store starts without a group, so the single check at
  // the end covers both.
  it('keeps no "routergroup" answered to a client with nobody signed in, or to a logout', async () => {
    const { sp } = freshWorld(relay.url);
    relay.routerGroup = 'group-of-nobody';
    await find(NetworkService).post(url('/apis/createSession'), {}, (data) => data);
    find(NetworkService).updateToken('tok-now');
    secrets.push('tok-now', 'tok-ended');
    await find(NetworkService).post(url('/account/logout'), {}, (data) => data, { authorization: 'tok-ended' });
    expect(sp.getString(SPKeys.userGroup)).toBeUndefined();
  });

  it('ignores an empty "routergroup"', async () => {
    const { sp } = freshWorld(relay.url, { [SPKeys.userGroup]: 'old' });
    relay.routerGroup = '';
    await find(NetworkService).post(url('/apis/createSession'), {}, (data) => data);
    expect(sp.getString(SPKeys.userGroup)).toBe('old');
  });

  it('prints the request with the token masked', async () => {
    freshWorld(server.url);
    const token = await signIn(server.url);
    find(NetworkService).updateToken(token);
    // Taken after the sign-in, so that only the lines of the check_token request are examined.
    const start = logs.entries.length;
    await find(NetworkService).post(url('/account/check_token'), { token }, (data) => data);
    const lines = logs.entries.slice(start).map((e) => e.text);
    expect(lines).toContain('==================== REQUEST START ====================');
    expect(lines).toContain(`Request URL: ${url('/account/check_token')}`);
    expect(lines).toContain('Request Method: POST');
    // The token travels twice in this request, in the header and in the body, and each place needs
    // its own masking. The last check also covers the remaining lines, those about the response
    // included.
    expect(lines.find((l) => l.startsWith('Request Headers: '))).toContain('"Authorization":"***"');
    expect(lines.find((l) => l.startsWith('Request Data: '))).toBe('Request Data: {"token":"***"}');
    expect(lines).toContain('Response Status Code: 200');
    expect(lines.join('\n')).not.toContain(token);
  });
});

describe('decoding and failures', () => {
  it('yields a JSON reply decoded, and a non-JSON reply as text, with or without createFn', async () => {
    freshWorld(server.url);
    const network = find(NetworkService);
    const json = await network.post(url('/apis/createSession'), {});
    expect(json).toMatchObject({ err_code: expect.any(Number) as number });
    const page = await network.get(`${server.url}/dev/privacy`);
    expect(typeof page).toBe('string');
    // With typeof as createFn, the result tells what kind of value createFn was given.
    const seen = await network.get(`${server.url}/dev/privacy`, (data) => typeof data);
    expect(seen).toBe('string');
  });

  it('yields a glued text reply as text even though it looks like JSON', async () => {
    freshWorld(server.url);
    await setFault(server.url, '/apis/processMessages', 'err_code:5');
    const reply = await find(NetworkService).post(url('/apis/processMessages'), { query: 'hi', session_id: 1 });
    // Decoding goes by media type and not by the look of the body. A parsed object would fail
    // here, although it would hold the same err_code.
    expect(typeof reply).toBe('string');
    expect(reply).toContain('"err_code":5');
  });

  it.each([
    ['status 500', 'status:500', NetworkErrorKind.badResponse],
    ['a cut connection', 'cut', NetworkErrorKind.connectionError],
  ])('yields undefined on %s and logs the failure', async (_name, mode, kind) => {
    freshWorld(server.url);
    await setFault(server.url, '/apis/createSession', mode);
    const start = logs.entries.length;
    expect(await find(NetworkService).post(url('/apis/createSession'), {}, (data) => data)).toBeUndefined();
    // The log still holds the errors of earlier cases, so only the latest entries are searched.
    const lines = errorEntries().slice(-11);
    expect(logs.entries.length).toBeGreaterThan(start);
    expect(lines).toContain(`[ERROR] Error Type: ${kind.toString()}`);
    expect(lines).toContain(`[ERROR] Error URL: ${url('/apis/createSession')}`);
    expect(lines).toContain('[ERROR] Error Method: POST');
    // A 500 comes with a body that can be printed. A cut connection leaves no response, which is
    // logged as null.
    if (mode === 'status:500') {
      expect(lines.find((l) => l.startsWith('[ERROR] Error Response: '))).toContain('"err_code"');
    } else {
      expect(lines).toContain('[ERROR] Error Response: null');
    }
  });

  it('yields undefined when the server stalls past the time limit', async () => {
    // The limit is cut to 150 ms and the stall outlasts it, so the client gives up first and the
    // case ends quickly.
    freshWorld(server.url, {}, { requestTimeoutMs: 150 });
    await setFault(server.url, '/apis/createSession', 'stall:1500');
    expect(await find(NetworkService).post(url('/apis/createSession'), {}, (data) => data)).toBeUndefined();
    expect(errorEntries()).toContain(`[ERROR] Error Type: ${NetworkErrorKind.receiveTimeout.toString()}`);
  });

  describe('postResult keeps what went wrong', () => {
    const dead = 'http://127.0.0.1:9';
    // The last column is the status of a bad response, here 502. A failure without such a status
    // has -1, as NetworkError.fromError sets it.
    it.each([
      ['a stall past the time limit', 'stall:1500', NetworkErrorKind.receiveTimeout, -1],
      ['a connection cut before the answer', 'cut', NetworkErrorKind.connectionError, -1],
      ['a 502 with its envelope', 'status:502', NetworkErrorKind.badResponse, 502],
      ['nothing listening', dead, NetworkErrorKind.connectionError, -1],
    ])('%s', async (_name, fault, kind, code) => {
      const origin = fault === dead ? dead : server.url;
      freshWorld(origin, {}, { requestTimeoutMs: 150 });
      if (fault !== dead) await setFault(server.url, '/apis/createSession', fault);
      const result = await find(NetworkService).postResult(url('/apis/createSession'), {});
      // A success turns into undefined here, so an unexpected result fails the instance check
      // below.
      const failure = result.ok ? undefined : result.failure;
      expect(failure).toBeInstanceOf(NetworkError);
      // If the failure has another class, the expression is false and cannot equal the pair. The
      // same test lets the compiler accept kind and code.
      expect(failure instanceof NetworkError && [failure.kind, failure.code]).toEqual([kind, code]);
      // the same request through post is simply absent
      if (fault !== dead) await setFault(server.url, '/apis/createSession', fault);
      // The fault is set again just before this call, so the second request meets it even if the
      // first one used it up.
      expect(await find(NetworkService).post(url('/apis/createSession'), {})).toBeUndefined();
    });

    // NetworkError does not extend Error, so the instance check in these rows also proves that the
    // failure was not classified as a request failure.
    it.each([
      ['a JSON body that does not parse', 'malformed', (data: unknown) => data, SyntaxError, /JSON/],
      [
        'a body createFn cannot read',
        undefined,
        () => {
          throw new Error('wrong shape');
        },
        Error,
        /^wrong shape$/,
      ],
    ])('%s: the error that stopped it, not a request failure', async (_name, mode, createFn, type, message) => {
      freshWorld(server.url);
      if (mode !== undefined) await setFault(server.url, '/apis/createSession', mode);
      const result = await find(NetworkService).postResult(url('/apis/createSession'), {}, createFn);
      const failure = result.ok ? undefined : result.failure;
      expect(failure).toBeInstanceOf(type);
      expect(failure instanceof Error ? failure.message : '').toMatch(message);
    });

    it('answers the decoded body, or what createFn made of it', async () => {
      freshWorld(server.url);
      const network = find(NetworkService);
      expect(await network.postResult(url('/apis/createSession'), {})).toMatchObject({
        ok: true,
        value: { err_code: expect.any(Number) as number },
      });
      // The decoded body is a map, so typeof gives "object", and that string becomes the value in
      // place of the body.
      expect(await network.postResult(url('/apis/createSession'), {}, (data) => typeof data)).toEqual({
        ok: true,
        value: 'object',
      });
    });
  });

  // Apis.getRequestUrl answers "" for an empty path, so the first row can come from real use. The
  // second lacks scheme and host, and the third has a scheme other than HTTP.
  it.each(['', '/mock/apis/createSession', 'ftp://127.0.0.1/x'])(
    'yields undefined for the incomplete URL %j and sends nothing',
    async (incomplete) => {
      freshWorld(relay.url);
      await expect(find(NetworkService).post(incomplete, {})).resolves.toBeUndefined();
      // The relay is this world's origin and has recorded nothing, so the address was turned down
      // before a request went out.
      expect(relay.requests).toEqual([]);
      expect(errorEntries().at(-1)).toBe(`[ERROR] 请求地址无效: "${incomplete}"`);
    },
  );

  it('yields undefined when nothing listens', async () => {
    freshWorld('127.0.0.1:9');
    const network = new NetworkServiceImp(registered());
    expect(await network.post('http://127.0.0.1:9/mock/apis/createSession', {}, (data) => data)).toBeUndefined();
    expect(errorEntries()).toContain(`[ERROR] Error Type: ${NetworkErrorKind.connectionError.toString()}`);
  });

  it.each([
    ['a malformed JSON body', 'malformed', (data: unknown) => data],
    [
      'a body createFn cannot read',
      undefined,
      () => {
        throw new Error('wrong shape');
      },
    ],
  ])('yields undefined and one error entry on %s', async (_name, mode, createFn) => {
    freshWorld(server.url);
    if (mode !== undefined) await setFault(server.url, '/apis/createSession', mode);
    // The log is shared, so the difference is what counts: 7 entries before and 8 after means one
    // new entry. Failed requests, by contrast, are logged over several entries.
    const errorsBefore = errorEntries().length;
    expect(await find(NetworkService).post(url('/apis/createSession'), {}, createFn)).toBeUndefined();
    expect(errorEntries().length - errorsBefore).toBe(1);
  });

  // A body that refers to itself cannot be turned into JSON. That is a mistake in the calling code
  // and not a failed exchange, so the promise rejects where a failed request would resolve to
  // undefined.
  it('lets programming errors through', async () => {
    freshWorld(server.url);
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    await expect(find(NetworkService).post(url('/apis/createSession'), circular)).rejects.toThrow();
  });
});

describe('NetworkError', () => {
  // Holds just the response fields needed here, hence the cast. The response is the fifth argument
  // of the AxiosError constructor, which is index 4 of its parameter types.
  const response = (status: number) =>
    ({ status, statusText: `S${status}`, headers: {}, config: {}, data: '' }) as unknown as ConstructorParameters<
      typeof AxiosError
    >[4];

  // The rows follow the order of checks in classifyFailure. A 503 is a bad response whatever its
  // code says. With status 200 the same code matches neither set, but the presence of a status
  // makes it a connection error. ERR_BAD_OPTION comes without a response and matches nothing, so
  // it ends as unknown, whose message is "default".
  it.each([
    [new AxiosError('t', 'ETIMEDOUT'), NetworkErrorKind.receiveTimeout, -1, 'receive_timeout'],
    [new AxiosError('c', 'ERR_CANCELED'), NetworkErrorKind.cancel, -1, 'cancel'],
    [new AxiosError('r', 'ECONNREFUSED'), NetworkErrorKind.connectionError, -1, 'connection_error'],
    [new AxiosError('n', 'ERR_NETWORK'), NetworkErrorKind.connectionError, -1, 'connection_error'],
    [new AxiosError('x', 'CERT_HAS_EXPIRED'), NetworkErrorKind.badCertificate, -1, 'bad_certificate'],
    [
      new AxiosError('b', 'ERR_BAD_RESPONSE', undefined, undefined, response(503)),
      NetworkErrorKind.badResponse,
      503,
      'S503',
    ],
    [
      new AxiosError('a', 'ERR_BAD_RESPONSE', undefined, undefined, response(200)),
      NetworkErrorKind.connectionError,
      -1,
      'connection_error',
    ],
    [new AxiosError('o', 'ERR_BAD_OPTION'), NetworkErrorKind.unknown, -1, 'default'],
    [new Error('plain'), NetworkErrorKind.unknown, -1, 'default'],
  ])('%s → %s', (error, kind, code, message) => {
    expect(classifyFailure(error)).toBe(kind);
    const classified = NetworkError.fromError(error);
    // The third element checks that the original error is kept, so a caller can still get at its
    // details.
    expect([classified.code, classified.message, classified.error]).toEqual([code, message, error]);
  });
});

describe('secrets', () => {
  it('never prints a token or a WeChat code in this whole run', async () => {
    // Gives throttled console lines time to come out before the text is gathered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The secrets come from the cases above, so this case fails here when it is run on its own
    // instead of passing with nothing to look for.
    expect(secrets.length).toBeGreaterThan(2);
    // Searches the captured console text as well as the logger's entries, so a secret found in
    // either one fails the case.
    const printed = [...logs.entries.map((e) => e.text), ...logs.consoleText].join('\n');
    expect(printed.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(printed).not.toContain(secret);
  });
});
