import { isAxiosError } from 'axios';

/** How one request attempt failed. */
export class NetworkErrorKind {
  static readonly connectTimeout = new NetworkErrorKind('connectTimeout', 'connect_timeout');
  static readonly sendTimeout = new NetworkErrorKind('sendTimeout', 'send_timeout');
  static readonly receiveTimeout = new NetworkErrorKind('receiveTimeout', 'receive_timeout');
  static readonly badCertificate = new NetworkErrorKind('badCertificate', 'bad_certificate');
  static readonly badResponse = new NetworkErrorKind('badResponse', 'bad_response');
  static readonly cancel = new NetworkErrorKind('cancel', 'cancel');
  static readonly connectionError = new NetworkErrorKind('connectionError', 'connection_error');
  static readonly unknown = new NetworkErrorKind('unknown', 'default');

  private constructor(
    readonly name: string,
    /** The message a failure of this kind carries (a bad response carries its status text instead). */
    readonly message: string,
  ) {}

  toString(): string {
    return `NetworkErrorKind.${this.name}`;
  }
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ERR_STREAM_PREMATURE_CLOSE',
]);

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Which kind of failure the HTTP client reported. */
export function classifyFailure(error: unknown): NetworkErrorKind {
  if (!isAxiosError(error)) return NetworkErrorKind.unknown;
  const status = error.response?.status;
  if (status !== undefined && !isSuccessStatus(status)) return NetworkErrorKind.badResponse;
  const code = error.code ?? '';
  // the client is set up to report its time limit as ETIMEDOUT; the limit covers waiting for the answer
  if (code === 'ETIMEDOUT') return NetworkErrorKind.receiveTimeout;
  if (code === 'ERR_CANCELED') return NetworkErrorKind.cancel;
  if (CERTIFICATE_CODES.has(code)) return NetworkErrorKind.badCertificate;
  // a 2xx answer whose body broke off means the connection was cut
  if (CONNECTION_CODES.has(code) || status !== undefined) return NetworkErrorKind.connectionError;
  return NetworkErrorKind.unknown;
}

/** The classified failure of one request attempt. */
export class NetworkError {
  private constructor(
    readonly kind: NetworkErrorKind,
    /** The status of a bad response; -1 for every other kind. */
    readonly code: number,
    /** The status text of a bad response; otherwise the kind's message. */
    readonly message: string,
    /** The failure as the HTTP client reported it. */
    readonly error: unknown,
  ) {}

  static fromError(error: unknown): NetworkError {
    const kind = classifyFailure(error);
    if (kind === NetworkErrorKind.badResponse && isAxiosError(error) && error.response !== undefined) {
      return new NetworkError(kind, error.response.status, error.response.statusText, error);
    }
    return new NetworkError(kind, -1, kind.message, error);
  }

  toString(): string {
    return `NetworkError(code: ${this.code}, message: ${this.message})`;
  }
}
