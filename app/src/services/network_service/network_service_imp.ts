import axios, { isAxiosError } from 'axios';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { logger } from '../../logging/app_logger';
import { maskSecret } from '../../logging/redact';
import type { AppServices } from '../app_services';
import { SPKeys } from '../local_storage_service/sp_keys';
import type { SPService } from '../local_storage_service/sp_service';
import type { NetworkSettings } from './network_base_option';
import { defaultNetworkSettings, networkBaseOption } from './network_base_option';
import { NetworkError } from './network_error';
import type { CreateFn, NetworkResult, PersonHeaders, RequestOptions } from './network_service';
import { NetworkService } from './network_service';
import { TrafficLog, headerMap } from './traffic_log';

/**
 * Holds a parse error as a value, so the response hook can decode early and leave the failure to
 * _attempt.
 */
type Decoded = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/**
 * Matches application/json, also with parameters such as "; charset=utf-8", and suffix types such
 * as application/problem+json; application/jsonp and text/json stay text.
 */
const JSON_MEDIA_TYPE = /^\s*application\/([\w.+-]*\+)?json\s*(;|$)/i;

/**
 * A repeated header counts with its first value; an absent or non-text one gives ''.
 */
function firstHeaderValue(headers: unknown, name: string): string {
  const value = headerMap(headers)[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** A JSON media type decodes as JSON (an empty body as undefined); anything else stays text. */
export function decodeBody(headers: unknown, data: unknown): unknown {
  const text = typeof data === 'string' ? data : '';
  if (!JSON_MEDIA_TYPE.test(firstHeaderValue(headers, 'content-type'))) return text;
  // JSON.parse would throw on an empty body, so that case is answered first. Malformed JSON does
  // throw a SyntaxError, which tryDecode catches.
  return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
}

function tryDecode(headers: unknown, data: unknown): Decoded {
  try {
    return { ok: true, value: decodeBody(headers, data) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Every call passes a complete URL; an empty one (an unset webhook, say) must fail, not go to the page's own address. */
function isCompleteUrl(url: string | undefined): boolean {
  return url !== undefined && /^https?:\/\/[^/]/i.test(url);
}

/** Bugs in our own code, as opposed to failures of a request, are not swallowed. */
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError;
}

export class NetworkServiceImp extends NetworkService {
  private readonly client: AxiosInstance;
  private readonly sp: SPService;
  /**
   * Keyed by the response object, so parallel requests cannot mix up their bodies, and an entry
   * can be collected together with its response.
   */
  private readonly decoded = new WeakMap<AxiosResponse, Decoded>();
  private readonly traffic = new TrafficLog();

  /** Reads the stored headers and the device's details now, as the client is created with them. */
  constructor(
    services: Pick<AppServices, 'preferences' | 'device'>,
    settings: NetworkSettings = defaultNetworkSettings,
  ) {
    super();
    this.sp = services.preferences;
    const token = this.sp.getString(SPKeys.token) ?? '';
    // An open id left in the store without a login names nobody who is signed in: it is not sent.
    const openId = token === '' ? '' : (this.sp.getString(SPKeys.openId) ?? '');
    logger.info(`header token: ${maskSecret(token)}`);
    logger.info(`header openId: ${openId}`);
    const deviceInfo = services.device.deviceInfo;
    const option = networkBaseOption(
      {
        token,
        openId,
        platform: deviceInfo.platform,
        appVersion: deviceInfo.appVersion,
        channel: this.sp.getString(SPKeys.channel) ?? 'app',
        userGroup: this.sp.getString(SPKeys.userGroup) ?? '',
      },
      settings,
    );
    this.client = axios.create(option);
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  override post<T>(
    url: string,
    body: Readonly<Record<string, unknown>>,
    createFn: CreateFn<T>,
    options?: RequestOptions,
  ): Promise<T | undefined>;
  override post(
    url: string,
    body: Readonly<Record<string, unknown>>,
    createFn?: undefined,
    options?: RequestOptions,
  ): Promise<unknown>;
  /**
   * The overloads tie the result type to createFn; this single body serves both.
   */
  override post<T>(
    url: string,
    body: Readonly<Record<string, unknown>>,
    createFn?: CreateFn<T>,
    options: RequestOptions = {},
  ): Promise<unknown> {
    return this._request({ method: 'POST', url, data: body }, createFn, options);
  }

  override postResult<T>(
    url: string,
    body: Readonly<Record<string, unknown>>,
    createFn: CreateFn<T>,
    options?: RequestOptions,
  ): Promise<NetworkResult<T>>;
  override postResult(
    url: string,
    body: Readonly<Record<string, unknown>>,
    createFn?: undefined,
    options?: RequestOptions,
  ): Promise<NetworkResult<unknown>>;
  override postResult<T>(
    url: string,
    body: Readonly<Record<string, unknown>>,
    createFn?: CreateFn<T>,
    options: RequestOptions = {},
  ): Promise<NetworkResult<unknown>> {
    return this._attempt({ method: 'POST', url, data: body }, createFn, options);
  }

  override get<T>(url: string, createFn: CreateFn<T>, options?: RequestOptions): Promise<T | undefined>;
  override get(url: string, createFn?: undefined, options?: RequestOptions): Promise<unknown>;
  override get<T>(url: string, createFn?: CreateFn<T>, options: RequestOptions = {}): Promise<unknown> {
    return this._request({ method: 'GET', url }, createFn, options);
  }

  override updateToken(token: string): void {
    // axios merges these defaults into each new request, so one already sent keeps its old token.
    // Storage is not written here.
    this.client.defaults.headers['Authorization'] = token;
  }

  override updatePersonHeaders(person: PersonHeaders): void {
    const headers = this.client.defaults.headers;
    headers['Authorization'] = person.token;
    headers['routerkey'] = person.openId;
    headers['usergroup'] = person.userGroup;
  }

  /** Sends one request and makes the result; every failure of the request ends as undefined. */
  protected async _request<T>(
    request: AxiosRequestConfig,
    createFn: CreateFn<T> | undefined,
    options: RequestOptions,
  ): Promise<unknown> {
    const result = await this._attempt(request, createFn, options);
    return result.ok ? result.value : undefined;
  }

  /** Sends one request and makes the result, or says why it could not; only bugs of our own throw. */
  protected async _attempt<T>(
    request: AxiosRequestConfig,
    createFn: CreateFn<T> | undefined,
    options: RequestOptions,
  ): Promise<NetworkResult<unknown>> {
    const make = this._getCreateFn(createFn);
    if (!isCompleteUrl(request.url)) {
      logger.error(`请求地址无效: "${request.url ?? ''}"`);
      return { ok: false, failure: new Error('请求地址无效') };
    }
    const config: AxiosRequestConfig = options.omitAuthorization
      ? { ...request, headers: { Authorization: false } }
      : options.authorization !== undefined
        ? { ...request, headers: { Authorization: options.authorization } }
        : request;
    let response: AxiosResponse;
    try {
      response = await this.client.request(config);
    } catch (error) {
      if (isProgrammingError(error) && !isAxiosError(error)) throw error;
      // One failure ends the call; the error hook has logged it.
      return { ok: false, failure: NetworkError.fromError(error) };
    }
    try {
      const decoded = this.decoded.get(response) ?? tryDecode(response.headers, response.data);
      if (!decoded.ok) throw decoded.error;
      return { ok: true, value: make(decoded.value) };
    } catch (error) {
      // the error as a value: a parse error quotes the body, which a release build must not print
      logger.error('解析响应失败: ', error);
      return { ok: false, failure: error instanceof Error ? error : new Error(String(error)) };
    }
  }

  /** With `createFn` the result is made from the decoded body; without it the decoded body is the result. */
  protected _getCreateFn<T>(createFn: CreateFn<T> | undefined): (decoded: unknown) => unknown {
    return createFn ?? ((decoded) => decoded);
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.traffic.request(config);
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    try {
      const decoded = tryDecode(response.headers, response.data);
      this.decoded.set(response, decoded);
      this.traffic.response(response, decoded.ok ? decoded.value : response.data);
      const group = firstHeaderValue(response.headers, 'routergroup');
      if (group !== '' && this.answersCurrentPerson(response)) {
        // the running client keeps its headers; the stored group is sent from the next start
        this.sp.setString(SPKeys.userGroup, group).catch((error: unknown) => logger.error('保存用户分组失败: ', error));
      }
    } catch (error) {
      logger.error('响应处理失败: ', error);
    }
    return response;
  }

  /** A group is the signed-in person's: not one answered to a logout, or to a request of someone since signed out. */
  private answersCurrentPerson(response: AxiosResponse): boolean {
    const current = this.client.defaults.headers['Authorization'];
    const sent = firstHeaderValue(response.config.headers, 'Authorization');
    return typeof current === 'string' && current !== '' && sent === current;
  }

  /**
   * Also receives answers outside 200 to 299, because validateStatus makes axios treat them as
   * errors.
   */
  private onError(error: unknown): Promise<never> {
    const response = isAxiosError(error) ? error.response : undefined;
    let responseBody: unknown = 'null';
    if (response !== undefined) {
      const decoded = tryDecode(response.headers, response.data);
      // A JSON body that is empty or null is logged as the text null, the same as having no
      // response.
      responseBody = decoded.ok ? (decoded.value ?? 'null') : response.data;
    }
    this.traffic.failure(error, responseBody);
    // The failure has to be rejected again: a normal return would count as a response in _attempt.
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
