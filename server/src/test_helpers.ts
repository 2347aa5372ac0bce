import type { FastifyInstance } from 'fastify';
import { CardContent } from '../../app/src/protocol/card';
import { ChatMessage } from '../../app/src/protocol/chat';
import { endpoints, wireKeys, type EndpointPath, type Reply } from '../../app/src/protocol/endpoints';
import { buildServer, type ServerOptions } from './app';

/** Helpers for the server's own tests: calls, the client's reading rules for replies, and sign-in. */

export interface Raw {
  readonly status: number;
  /**
   * Empty when the reply carries no content type, whichever way the request was sent.
   */
  readonly contentType: string;
  readonly text: string;
}

export type Json = Record<string, unknown>;

export interface Caller {
  post(path: string, body: unknown, token?: string): Promise<Raw>;
  /**
   * Sends the text as given, so a test can post malformed JSON, still labelled as JSON.
   */
  postRaw(path: string, payload: string, token?: string): Promise<Raw>;
  get(path: string): Promise<Raw>;
}

type Send = (method: 'GET' | 'POST', path: string, headers: Record<string, string>, payload?: string) => Promise<Raw>;

/** A caller over one way of sending: JSON content type with a payload, the token as the raw Authorization. */
function callerOver(send: Send): Caller {
  const call = (method: 'GET' | 'POST', path: string, payload: string | undefined, token?: string): Promise<Raw> => {
    const headers: Record<string, string> = {};
    // Only undefined means no body: an empty string still gets the content type. The token check
    // below likewise sends an empty token.
    if (payload !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = token;
    return send(method, path, headers, payload);
  };
  return {
    post: (path, body, token) => call('POST', path, JSON.stringify(body), token),
    postRaw: (path, payload, token) => call('POST', path, payload, token),
    get: (path) => call('GET', path, undefined),
  };
}

export function injectCaller(app: FastifyInstance): Caller {
  return callerOver(async (method, url, headers, payload) => {
    const response = await app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });
    return {
      status: response.statusCode,
      contentType: String(response.headers['content-type'] ?? ''),
      text: response.body,
    };
  });
}

export function fetchCaller(origin: string): Caller {
  return callerOver(async (method, path, headers, payload) => {
    const response = await fetch(origin + path, {
      method,
      headers,
      ...(payload === undefined ? {} : { body: payload }),
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      text: await response.text(),
    };
  });
}

/**
 * The given options are spread last and so override the defaults, even with an explicit undefined.
 * The app belongs to the test, which has to close it.
 */
export async function memoryServer(
  options: Partial<ServerOptions> = {},
): Promise<{ app: FastifyInstance; api: Caller }> {
  const app = await buildServer({ db: ':memory:', clientDir: '/nonexistent', env: {}, ...options });
  return { app, api: injectCaller(app) };
}

// --- readers of the development endpoints' JSON; the protocol's replies are read by the shared records below ---

export function obj(value: unknown, what = 'value'): Json {
  // Null and arrays also have typeof "object", so both are ruled out by hand before the cast.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${what} is not an object`);
  return value as Json;
}

export function json(raw: Raw): Json {
  return obj(JSON.parse(raw.text), 'reply');
}

export function int(o: Json, key: string): number {
  const value = o[key];
  // Rejects 1.5 and numeric strings such as "3", but 3.0 in a reply passes, since JSON parsing
  // turns it into 3.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new Error(`${key} is not an integer: ${String(value)}`);
  return value;
}

export function text(o: Json, key: string): string {
  const value = o[key];
  if (typeof value !== 'string') throw new Error(`${key} is not text: ${String(value)}`);
  return value;
}

export function bool(o: Json, key: string): boolean {
  const value = o[key];
  if (typeof value !== 'boolean') throw new Error(`${key} is not a boolean: ${String(value)}`);
  return value;
}

export function list(o: Json, key: string): unknown[] {
  const value = o[key];
  if (!Array.isArray(value)) throw new Error(`${key} is not a list`);
  return value;
}

export function texts(o: Json, key: string): string[] {
  return list(o, key).map((item) => {
    if (typeof item !== 'string') throw new Error(`${key} holds a non-text element`);
    return item;
  });
}

interface ReadableRecord {
  readonly fields: Readonly<Record<string, readonly [string, unknown]>>;
  fromJson<T>(this: abstract new (...args: never) => T, json: unknown): T;
}

/**
 * `value` as the client reads it, once the server is seen to write every key of the record, in its
 * order: a key left out or a value of the wrong type fails the test, naming its path.
 */
function complete<T>(record: ReadableRecord & (abstract new (...args: never) => T), value: unknown, what: string): T {
  const o = obj(value, what);
  const keys = wireKeys(record);
  if (JSON.stringify(Object.keys(o)) !== JSON.stringify(keys)) {
    throw new Error(`${what} has the keys ${Object.keys(o).join(', ')}, not ${keys.join(', ')}`);
  }
  return record.fromJson(o);
}

export type Message = ChatMessage;

/** A chat message by its seventeen keys. */
export function message(value: unknown): Message {
  return complete(ChatMessage, value, 'message');
}

/** A card's seven keys, sent as an object or as its text; answered as the object. */
export function card(value: unknown): Json {
  const o = typeof value === 'string' ? obj(JSON.parse(value), 'card') : obj(value, 'card');
  complete(CardContent, o, 'card');
  return o;
}

/** A reply of `path` as the client reads it: a value of the wrong type fails the test, naming its path. */
export function replyOf<P extends EndpointPath>(path: P, value: unknown): Reply<P> {
  return endpoints[path].reply.fromJson(value) as Reply<P>;
}

/** Cuts a body into the JSON objects written back to back in it, honouring strings. */
export function objectsOf(body: string): unknown[] {
  const objects: unknown[] = [];
  let depth = 0;
  let inString = false;
  let escaped = false;
  let start = -1;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    // Braces inside a string must not count, so {"a":"}{"} stays one object. The escape flag lasts
    // for one character: in \" the quote does not end the string, while after \\ the next quote
    // does.
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{') {
      // Only an outermost brace marks a start. In {"a":{}}{"b":1} the depth goes 1, 2, 1, 0, so
      // the first slice covers positions 0 to 7 and the second object starts at 8.
      if (depth === 0) start = i;
      depth++;
    } else if (c === '}') {
      depth--;
      if (depth === 0) objects.push(JSON.parse(body.slice(start, i + 1)));
    } else if (depth === 0 && c !== undefined && c.trim() !== '') throw new Error(`stray ${c} between objects`);
  }
  // A body cut off in the middle of an object ends with a depth above zero, and fails here instead
  // of losing its last object silently.
  if (depth !== 0) throw new Error('unterminated object');
  return objects;
}

/** The client's own way of taking the glued body apart: split at "}{" and restore the braces. */
export function clientSplit(body: string): unknown[] {
  // For {"a":1}{"b":2} the pieces are {"a":1 and "b":2}, so the first lacks its closing brace, the
  // last its opening one, and those between lack both. Unlike objectsOf this ignores strings, so
  // it relies on "}{" appearing only between objects, with no space in the gap.
  const pieces = body.split('}{');
  return pieces.map((piece) => {
    const position = pieces.indexOf(piece);
    if (position === 0) return JSON.parse(`${piece}}`) as unknown;
    if (position === pieces.length - 1) return JSON.parse(`{${piece}`) as unknown;
    return JSON.parse(`{${piece}}`) as unknown;
  });
}

// --- sign-in ---

/** The identity key of a person chosen by name, as the overview page hands it out. */
export async function identityOf(api: Caller, name: string): Promise<string> {
  return text(json(await api.post('/dev/api/identities', { name })), 'identity');
}

/** A code from the consent page of the person `name`, who shows `name` as the nickname. */
export async function authorize(api: Caller, name: string): Promise<string> {
  const identity = await identityOf(api, name);
  const reply = json(
    await api.post('/dev/wechat/authorize', { state: 's', nickname: name, decision: 'allow', identity }),
  );
  return text(reply, 'code');
}

/**
 * Runs the whole chain, identity then code then token. The err_code is checked before data is
 * read, so a refused sign-in is reported as such and not as a missing token.
 */
export async function signIn(api: Caller, name = '微信用户'): Promise<string> {
  const login = json(await api.post('/mock/account/login_with_wechat_app', { code: await authorize(api, name) }));
  if (int(login, 'err_code') !== 0) throw new Error('sign-in failed');
  return text(obj(login.data), 'token');
}

export async function newSession(api: Caller, token: string): Promise<number> {
  const reply = json(await api.post('/mock/apis/createSession', {}, token));
  return int(obj(obj(reply.data).session), 'session_id');
}

/** Sends one message and answers the replies object of the glued body. */
export async function send(api: Caller, token: string, sessionId: number, query: string): Promise<Json> {
  const raw = await api.post('/mock/apis/processMessages', { query, session_id: sessionId }, token);
  const objects = objectsOf(raw.text);
  // The replies are the second object of the body. With fewer than two objects the index gives
  // undefined, and obj throws.
  return obj(objects[1], 'replies object');
}

/** A session with a few messages, ended; answers its id and card id. */
export async function endedSession(
  api: Caller,
  token: string,
  words: readonly string[],
): Promise<{ sessionId: number; cardId: number }> {
  const sessionId = await newSession(api, token);
  // Each message is awaited before the next is sent, which keeps them in the order of the words.
  // An empty list ends the session without any message.
  for (const word of words) await send(api, token, sessionId, word);
  const reply = json(await api.post('/mock/apis/endSession', { session_id: sessionId }, token));
  // The card id comes from the message in the end reply, which has to pass the full message check
  // first.
  return { sessionId, cardId: message(obj(reply.data).message).cardId };
}
