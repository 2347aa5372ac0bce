import type { AxiosRequestConfig } from 'axios';

/** One minute per request, so a stalled server cannot leave a screen waiting forever. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

export interface NetworkSettings {
  /** Time limit of one request in milliseconds; a request over it fails as a time-limit failure. */
  readonly requestTimeoutMs: number;
}

export const defaultNetworkSettings: NetworkSettings = { requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS };

/** A development build takes a shorter limit from this localStorage key, so a test sees a stalled request fail in seconds. */
export const DEV_REQUEST_TIMEOUT_KEY = 'nilo.dev.requestTimeoutMs';

/** The settings of the app's one HTTP client; only a development build honours the override. */
export function startupNetworkSettings(
  isDevelopmentBuild: boolean,
  storage: () => Pick<Storage, 'getItem'> = () => localStorage,
): NetworkSettings {
  if (!isDevelopmentBuild) return defaultNetworkSettings;
  let text: string | null;
  try {
    text = storage().getItem(DEV_REQUEST_TIMEOUT_KEY);
  } catch {
    // no web storage here: the default stands
    return defaultNetworkSettings;
  }
  const value = text === null ? Number.NaN : Number(text);
  return Number.isSafeInteger(value) && value > 0 ? { requestTimeoutMs: value } : defaultNetworkSettings;
}

/** The values of the common request headers, in the order they are sent. */
export interface HeaderValues {
  readonly token: string;
  readonly platform: string;
  readonly channel: string;
  readonly userGroup: string;
  readonly openId: string;
  readonly appVersion: string;
}

export function commonHeaders(values: HeaderValues): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    // the bare token, no scheme word: that is what the server expects
    Authorization: values.token,
    platform: values.platform,
    channel: values.channel,
    usergroup: values.userGroup,
    source: 'app',
    routerkey: values.openId,
    'x-quillon-business': 'nilo',
    'x-quillon-platform': values.platform,
    'x-quillon-version': values.appVersion,
    'x-quillon-app-type': 'app',
    'x-quillon-device': 'phone',
  };
}

/** The options the one HTTP client is created with. */
export function networkBaseOption(values: HeaderValues, settings: NetworkSettings): AxiosRequestConfig {
  return {
    // every call passes a complete URL
    baseURL: '',
    timeout: settings.requestTimeoutMs,
    transitional: { clarifyTimeoutError: true },
    // bodies are decoded here by media type; left to itself axios would parse a text/plain body that looks like JSON
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status <= 299,
    headers: commonHeaders(values),
  };
}
