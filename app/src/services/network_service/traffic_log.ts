import axios, { AxiosHeaders, isAxiosError } from 'axios';
import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { logger } from '../../logging/app_logger';
import { showsContent } from '../../logging/content_privacy';
import { consoleLine } from '../../logging/log_sink';
import { NetworkError, classifyFailure } from './network_error';

export function headerMap(headers: unknown): Record<string, unknown> {
  if (headers instanceof AxiosHeaders) return headers.toJSON();
  return typeof headers === 'object' && headers !== null ? { ...headers } : {};
}

function fullUrl(config: AxiosRequestConfig | undefined): string {
  if (config === undefined) return '';
  try {
    return axios.getUri(config);
  } catch {
    return config.url ?? '';
  }
}

/** The path alone: a query may carry what the person typed. */
function pathOf(config: AxiosRequestConfig | undefined): string {
  try {
    return new URL(fullUrl(config)).pathname;
  } catch {
    return '';
  }
}

function methodOf(config: AxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

const GLUED_CODE = /"(?:err_code|errCode)"\s*:\s*(-?\d+)/g;

/** The envelope's error code of a body, read without reading anything else of it; the first non-zero one of a glued body. */
export function envelopeCode(body: unknown): number | undefined {
  if (typeof body === 'string') {
    const codes = [...body.matchAll(GLUED_CODE)].map((match) => Number(match[1]));
    return codes.find((code) => code !== 0) ?? codes[0];
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const { err_code: snake, errCode: camel } = body as { err_code?: unknown; errCode?: unknown };
  if (typeof snake === 'number') return snake;
  return typeof camel === 'number' ? camel : undefined;
}

/**
 * Prints the traffic of the HTTP client. A development build prints each request and
 * answer in full (secrets masked); a release build prints one line per request with
 * its method, path, status, envelope code and duration, and never a header or a body.
 */
export class TrafficLog {
  private readonly started = new WeakMap<object, number>();

  request(config: AxiosRequestConfig): void {
    this.started.set(config, performance.now());
    if (!showsContent()) return;
    consoleLine('==================== REQUEST START ====================');
    consoleLine(`Request URL: ${fullUrl(config)}`);
    consoleLine(`Request Method: ${methodOf(config)}`);
    consoleLine('Request Headers:', headerMap(config.headers));
    consoleLine('Request Query Parameters:', config.params ?? {});
    consoleLine('Request Data:', config.data ?? null);
    consoleLine('==================== REQUEST END ====================');
  }

  /** `body` is the decoded body, or the raw one when it did not decode. */
  response(response: AxiosResponse, body: unknown): void {
    if (!showsContent()) {
      const code = envelopeCode(body);
      const outcome = code === undefined ? '' : ` err_code ${String(code)}`;
      consoleLine(
        `${this.outline(response.config)} ${String(response.status)}${outcome} (${this.elapsed(response.config)})`,
      );
      return;
    }
    consoleLine('==================== RESPONSE START ====================');
    // the status goes as its own part: "Code: 200" in one text would read as a secret to the redaction
    consoleLine('Response Status Code:', response.status);
    consoleLine('Response Headers:', headerMap(response.headers));
    consoleLine('Response Data:', body ?? null);
    consoleLine('==================== RESPONSE END ====================');
  }

  /** `responseBody` as for `response`, or "null" when no answer came. */
  failure(error: unknown, responseBody: unknown): void {
    const config = isAxiosError(error) ? error.config : undefined;
    if (!showsContent()) {
      const failure = NetworkError.fromError(error);
      const code = isAxiosError(error) && error.code !== undefined ? `, ${error.code}` : '';
      const status = failure.code === -1 ? '' : `, status ${String(failure.code)}`;
      logger.error(
        `${this.outline(config)} failed (${failure.kind.toString()}${status}${code}, ${this.elapsed(config)})`,
      );
      return;
    }
    logger.error('==================== REQUEST ERROR START ====================');
    logger.error(`Error Type: ${classifyFailure(error).toString()}`);
    logger.error(`Error Message: ${error instanceof Error ? error.message : String(error)}`);
    logger.error(`Error URL: ${fullUrl(config)}`);
    logger.error(`Error Method: ${(config?.method ?? '').toUpperCase()}`);
    logger.error('Error Headers:', headerMap(config?.headers));
    logger.error('Error Query Parameters:', config?.params ?? {});
    logger.error('Error Data:', config?.data ?? null);
    logger.error('Error Response:', responseBody);
    logger.error(`Error Stack Trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    logger.error('==================== REQUEST ERROR END ====================');
  }

  private outline(config: AxiosRequestConfig | undefined): string {
    return `HTTP ${methodOf(config)} ${pathOf(config)}`;
  }

  private elapsed(config: AxiosRequestConfig | undefined): string {
    const start = config === undefined ? undefined : this.started.get(config);
    return start === undefined ? '? ms' : `${String(Math.round(performance.now() - start))} ms`;
  }
}
