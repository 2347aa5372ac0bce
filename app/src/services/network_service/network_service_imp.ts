import axios, { AxiosHeaders, isAxiosError } from 'axios';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { logger } from '../../utils/app_logger';
import { consoleLine } from '../../utils/log_sink';
import { maskSecret } from '../../utils/redact';
import { find } from '../../utils/service_registry';
import { DeviceEnvContext } from '../device_env_context/device_env_context';
import { SPKeys } from '../local_storage_service/sp_keys';
import { SPService } from '../local_storage_service/sp_service';
import type { NetworkSettings } from './network_base_option';
import { defaultNetworkSettings, networkBaseOption } from './network_base_option';
import { NetworkError, classifyFailure } from './network_error';
import type { CreateFn, RequestOptions, ResponseObjectType } from './network_service';
import { NetworkService } from './network_service';

type Decoded = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

const JSON_MEDIA_TYPE = /^\s*application\/([\w.+-]*\+)?json\s*(;|$)/i;

function headerMap(headers: unknown): Record<string, unknown> {
  if (headers instanceof AxiosHeaders) return headers.toJSON();
  return typeof headers === 'object' && headers !== null ? { ...headers } : {};
}

function firstHeaderValue(headers: unknown, name: string): string {
  const value = headerMap(headers)[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** A JSON media type decodes as JSON (an empty body as undefined); anything else stays text. */
export function decodeBody(headers: unknown, data: unknown): unknown {
  const text = typeof data === 'string' ? data : '';
  if (!JSON_MEDIA_TYPE.test(firstHeaderValue(headers, 'content-type'))) return text;
  return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
}

function tryDecode(headers: unknown, data: unknown): Decoded {
  try {
    return { ok: true, value: decodeBody(headers, data) };
  } catch (error) {
    return { ok: false, error };
  }
}

function fullUrl(config: AxiosRequestConfig | undefined): string {
  if (config === undefined) return '';
  try {
    return axios.getUri(config);
  } catch {
    return config.url ?? '';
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
  private readonly decoded = new WeakMap<AxiosResponse, Decoded>();

  constructor(settings: NetworkSettings = defaultNetworkSettings) {
    super();
    this.sp = find(SPService);
    const token = this.sp.getString(SPKeys.token) ?? '';
    const openId = this.sp.getString(SPKeys.openId) ?? '';
    logger.info(`header token: ${maskSecret(token)}`);
    logger.info(`header openId: ${openId}`);
    const deviceInfo = find(DeviceEnvContext).deviceInfo;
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
    responseObjectType?: ResponseObjectType,
    options?: RequestOptions,
  ): Promise<T | undefined>;
  override post(
    url: string,
    body: Readonly<Record<string, unknown>>,
    createFn?: undefined,
    responseObjectType?: ResponseObjectType,
    options?: RequestOptions,
  ): Promise<unknown>;
  override post<T>(
    url: string,
    body: Readonly<Record<string, unknown>>,
    createFn?: CreateFn<T>,
    _responseObjectType?: ResponseObjectType,
    options: RequestOptions = {},
  ): Promise<unknown> {
    return this._request({ method: 'POST', url, data: body }, createFn, options);
  }

  override get<T>(url: string, createFn: CreateFn<T>, options?: RequestOptions): Promise<T | undefined>;
  override get(url: string, createFn?: undefined, options?: RequestOptions): Promise<unknown>;
  override get<T>(url: string, createFn?: CreateFn<T>, options: RequestOptions = {}): Promise<unknown> {
    return this._request({ method: 'GET', url }, createFn, options);
  }

  override updateToken(token: string): void {
    this.client.defaults.headers['Authorization'] = token;
  }

  /** Sends one request and makes the result; every failure of the request ends as undefined. */
  protected async _request<T>(
    request: AxiosRequestConfig,
    createFn: CreateFn<T> | undefined,
    options: RequestOptions,
  ): Promise<unknown> {
    const make = this._getCreateFn(createFn);
    if (!isCompleteUrl(request.url)) {
      logger.error(`请求地址无效: "${request.url ?? ''}"`);
      return undefined;
    }
    const config: AxiosRequestConfig = options.omitAuthorization
      ? { ...request, headers: { Authorization: false } }
      : request;
    let response: AxiosResponse | undefined;
    let attempt = 0;
    for (;;) {
      try {
        response = await this.client.request(config);
        break;
      } catch (error) {
        if (isProgrammingError(error) && !isAxiosError(error)) throw error;
        if (!isAxiosError(error)) break;
        attempt += 1;
        if (!this._defaultShouldRetry(NetworkError.fromError(error), attempt)) break;
      }
    }
    if (response === undefined) return undefined;
    try {
      const decoded = this.decoded.get(response) ?? tryDecode(response.headers, response.data);
      if (!decoded.ok) throw decoded.error;
      return make(decoded.value);
    } catch (error) {
      logger.error(`解析响应失败: ${String(error)}`);
      return undefined;
    }
  }

  /** With `createFn` the result is made from the decoded body; without it the decoded body is the result. */
  protected _getCreateFn<T>(createFn: CreateFn<T> | undefined): (decoded: unknown) => unknown {
    return createFn ?? ((decoded) => decoded);
  }

  /** One failure ends the call. */
  protected _defaultShouldRetry(_error: NetworkError, _attempt: number): boolean {
    return false;
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    consoleLine('==================== REQUEST START ====================');
    consoleLine(`Request URL: ${fullUrl(config)}`);
    consoleLine(`Request Method: ${(config.method ?? 'get').toUpperCase()}`);
    consoleLine('Request Headers:', headerMap(config.headers));
    consoleLine('Request Query Parameters:', config.params ?? {});
    consoleLine('Request Data:', config.data ?? null);
    consoleLine('==================== REQUEST END ====================');
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    try {
      const decoded = tryDecode(response.headers, response.data);
      this.decoded.set(response, decoded);
      consoleLine('==================== RESPONSE START ====================');
      // the status goes as its own part: "Code: 200" in one text would read as a secret to the redaction
      consoleLine('Response Status Code:', response.status);
      consoleLine('Response Headers:', headerMap(response.headers));
      consoleLine('Response Data:', decoded.ok ? (decoded.value ?? null) : response.data);
      consoleLine('==================== RESPONSE END ====================');
      const group = firstHeaderValue(response.headers, 'routergroup');
      if (group !== '') {
        // the running client keeps its headers; the stored group is sent from the next start
        this.sp.setString(SPKeys.userGroup, group).catch((error: unknown) => logger.error('保存用户分组失败: ', error));
      }
    } catch (error) {
      logger.error('响应处理失败: ', error);
    }
    return response;
  }

  private onError(error: unknown): Promise<never> {
    const config = isAxiosError(error) ? error.config : undefined;
    const response = isAxiosError(error) ? error.response : undefined;
    let responseText: unknown = 'null';
    if (response !== undefined) {
      const decoded = tryDecode(response.headers, response.data);
      responseText = decoded.ok ? (decoded.value ?? 'null') : response.data;
    }
    logger.error('==================== REQUEST ERROR START ====================');
    logger.error(`Error Type: ${classifyFailure(error).toString()}`);
    logger.error(`Error Message: ${error instanceof Error ? error.message : String(error)}`);
    logger.error(`Error URL: ${fullUrl(config)}`);
    logger.error(`Error Method: ${(config?.method ?? '').toUpperCase()}`);
    logger.error('Error Headers:', headerMap(config?.headers));
    logger.error('Error Query Parameters:', config?.params ?? {});
    logger.error('Error Data:', config?.data ?? null);
    logger.error('Error Response:', responseText);
    logger.error(`Error Stack Trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    logger.error('==================== REQUEST ERROR END ====================');
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
