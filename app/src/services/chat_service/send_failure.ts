import { isAxiosError } from 'axios';
import { ProcessMessageResponse } from '../../models/process_message_resp';
import { NetworkError, NetworkErrorKind } from '../network_service/network_error';
import { logger } from '../../utils/app_logger';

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
      return failure(-1, '网络请求超时');
    case NetworkErrorKind.badResponse:
      return failure(request.code > 0 ? request.code : 500, request.message !== '' ? request.message : '服务器错误');
    case NetworkErrorKind.connectionError:
      return failure(-2, '网络连接错误');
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
  // A text that failed to parse as JSON or a number outside the reply reader.
  if (error instanceof SyntaxError) return failure(400, '数据格式错误');
  logger.error('发送消息失败: ', error);
  return failure(500, '服务器错误');
}
