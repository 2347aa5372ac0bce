import { isAxiosError } from 'axios';
import { ProcessMessageResponse } from '../../models/process_message_resp';
import { NetworkError, NetworkErrorKind } from '../network_service/network_error';
import { logger } from '../../logging/app_logger';

/** The send reached no server answer in time. */
const TIMED_OUT = -1;
/** The connection failed or broke off before a whole answer came. */
const CONNECTION_FAILED = -2;

/** The toast of any failed send whose own words are not meant for the person. */
const SEND_FAILED_TOAST = '发送失败，请重试';

/** Failures whose text the person should read: what the network did, and the server's daily limits. */
const TOLD_AS_IS = new Set([TIMED_OUT, CONNECTION_FAILED, 3000000, 3000002]);

function failure(errCode: number, errMsg: string): ProcessMessageResponse {
  return new ProcessMessageResponse({ errCode, errMsg });
}

/** The classified request failure inside `error`, when the HTTP client raised one. */
function requestFailure(error: unknown): NetworkError | undefined {
  if (error instanceof NetworkError) return error;
  return isAxiosError(error) ? NetworkError.fromError(error) : undefined;
}

function requestFailureRecord(request: NetworkError): ProcessMessageResponse {
  switch (request.kind) {
    case NetworkErrorKind.connectTimeout:
    case NetworkErrorKind.sendTimeout:
    case NetworkErrorKind.receiveTimeout:
      return failure(TIMED_OUT, '网络请求超时');
    case NetworkErrorKind.badResponse:
      return failure(request.code > 0 ? request.code : 500, request.message !== '' ? request.message : '服务器错误');
    case NetworkErrorKind.connectionError:
      return failure(CONNECTION_FAILED, '网络连接错误');
    default: {
      const message = request.error instanceof Error ? request.error.message : '';
      return failure(500, message !== '' ? message : '未知错误');
    }
  }
}

/** Turns any failure of a send into the error record the chat shows. */
export function sendFailure(error: unknown): ProcessMessageResponse {
  const request = requestFailure(error);
  if (request !== undefined) return requestFailureRecord(request);
  // A body declared JSON that does not parse, or a text or number parsed outside the reply reader.
  if (error instanceof SyntaxError) return failure(400, '数据格式错误');
  logger.error('发送消息失败: ', error);
  return failure(500, '服务器错误');
}

/** What the chat's toast says of a failed send; a status text or an internal message is not for the person. */
export function sendFailureToast(record: ProcessMessageResponse): string {
  return TOLD_AS_IS.has(record.errCode) ? record.errMsg : SEND_FAILED_TOAST;
}
