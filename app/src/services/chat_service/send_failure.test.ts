/*
 * Checks both halves of reporting a failed send: `sendFailure` turns whatever was thrown into a
 * code and text, and `sendFailureToast` decides whether that text is shown or replaced by a
 * general one. Neither needs a network, since the axios errors are built by hand.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ProcessMessageResponse } from '../../models/process_message_resp';
import { NetworkError } from '../network_service/network_error';
import { sendFailure, sendFailureToast } from './send_failure';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Without `status` the error has no response, as when the connection failed. With one,
 * `statusText` defaults to empty, which lets the 503 row reach the fallback text.
 */
function axiosFailure(code: string, status?: number, statusText = ''): AxiosError {
  const response =
    status === undefined ? undefined : { status, statusText, data: '', headers: {}, config, request: undefined };
  return new AxiosError('request failed', code, config, undefined, response);
}

describe('sendFailure maps a failure to the record the chat shows', () => {
  // Raw axios errors and ones already wrapped in `NetworkError` must give the same record. A
  // cancelled request falls to the default case, so its text is the error's own message.
  it.each([
    ['a time limit', axiosFailure('ETIMEDOUT'), -1, '网络请求超时'],
    [
      'a time limit as the network layer classified it',
      NetworkError.fromError(axiosFailure('ETIMEDOUT')),
      -1,
      '网络请求超时',
    ],
    [
      'a reset as the network layer classified it',
      NetworkError.fromError(axiosFailure('ECONNRESET')),
      -2,
      '网络连接错误',
    ],
    ['a bad response with its status text', axiosFailure('ERR_BAD_RESPONSE', 502, 'Bad Gateway'), 502, 'Bad Gateway'],
    ['a bad response without status text', axiosFailure('ERR_BAD_RESPONSE', 503), 503, '服务器错误'],
    ['a refused connection', axiosFailure('ECONNREFUSED'), -2, '网络连接错误'],
    ['a cancelled request', axiosFailure('ERR_CANCELED'), 500, 'request failed'],
    ['a format error', new SyntaxError('Unexpected token'), 400, '数据格式错误'],
    ['anything else', new Error('消息格式错误'), 500, '服务器错误'],
    ['a thrown non-error', 'boom', 500, '服务器错误'],
  ])('%s', (_name, error, errCode, errMsg) => {
    const record = sendFailure(error);
    expect([record.errCode, record.errMsg]).toEqual([errCode, errMsg]);
    expect(record.data.replyMessages).toHaveLength(0);
  });
});

describe('sendFailureToast says what the person can act on', () => {
  // The code alone decides: -1, -2, 3000000 and 3000002 keep their text, the others get the
  // general toast.
  it.each([
    [-1, '网络请求超时', '网络请求超时'],
    [-2, '网络连接错误', '网络连接错误'],
    [3000000, '今日次数已用完', '今日次数已用完'],
    [3000002, '请明天再来', '请明天再来'],
    [502, 'Bad Gateway', '发送失败，请重试'],
    [400, '数据格式错误', '发送失败，请重试'],
    [500, '服务器错误', '发送失败，请重试'],
    [5, '模拟错误 5', '发送失败，请重试'],
  ])('(%i, %s) → %s', (errCode, errMsg, toast) => {
    expect(sendFailureToast(new ProcessMessageResponse({ errCode, errMsg }))).toBe(toast);
  });
});
