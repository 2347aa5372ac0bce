import type { NetworkError } from './network_error';

/** Turns a decoded body (a map, a list, a text or undefined) into the caller's result; may throw. */
export type CreateFn<T> = (data: unknown) => T;

export interface RequestOptions {
  /** Leaves the "Authorization" header out of this one request (for hosts that must never see the token). */
  readonly omitAuthorization?: boolean;
  /** Sends this token in "Authorization" for this one request instead of the current one (a login being ended). */
  readonly authorization?: string;
}

/** The header values that belong to the signed-in person, as opposed to the device or the app. */
export interface PersonHeaders {
  /** "Authorization". */
  readonly token: string;
  /** "routerkey": the WeChat open id. */
  readonly openId: string;
  /** "usergroup": the group the server routed this person to. */
  readonly userGroup: string;
}

/** The person headers of nobody: what a signed-out client sends. */
export const NO_PERSON: PersonHeaders = { token: '', openId: '', userGroup: '' };

/**
 * What one request came to: its result, or why there is none. The failure is the classified
 * `NetworkError` when the request itself failed (transport, status, time limit), otherwise the
 * error that kept the answer from becoming the result (a `SyntaxError` for a body that is not JSON).
 */
export type NetworkResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: NetworkError | Error };

/**
 * The client's one way to speak HTTP. Every failure (transport, status, time
 * limit, undecodable body) ends as `undefined`, or as the failure of a `NetworkResult`
 * for a caller that must tell failures apart; callers never see it thrown.
 */
export abstract class NetworkService {
  /** POSTs `body` as JSON to the complete `url`; `createFn` makes the result from the decoded body. */
  abstract post<T>(
    url: string,
    body: Readonly<Record<string, unknown>>,
    createFn: CreateFn<T>,
    options?: RequestOptions,
  ): Promise<T | undefined>;
  /** Without `createFn` the decoded body itself is the result: a map, a list, a text or undefined. */
  abstract post(
    url: string,
    body: Readonly<Record<string, unknown>>,
    createFn?: undefined,
    options?: RequestOptions,
  ): Promise<unknown>;

  /** As `post`, keeping the failure instead of answering undefined. */
  abstract postResult<T>(
    url: string,
    body: Readonly<Record<string, unknown>>,
    createFn: CreateFn<T>,
    options?: RequestOptions,
  ): Promise<NetworkResult<T>>;
  abstract postResult(
    url: string,
    body: Readonly<Record<string, unknown>>,
    createFn?: undefined,
    options?: RequestOptions,
  ): Promise<NetworkResult<unknown>>;

  /** GETs the complete `url`, with no body and no query parameters of its own. */
  abstract get<T>(url: string, createFn: CreateFn<T>, options?: RequestOptions): Promise<T | undefined>;
  abstract get(url: string, createFn?: undefined, options?: RequestOptions): Promise<unknown>;

  /** From now on every new request carries `token` in "Authorization" ("" clears it). */
  abstract updateToken(token: string): void;

  /** From now on every new request carries these person headers, and nothing left of the previous person. */
  abstract updatePersonHeaders(person: PersonHeaders): void;
}
