/*
 * Checks that release-build logging reduces values to their kind. The first groups call the pure
 * helpers directly with the same sample words planted in messages, causes, fields and stacks; the
 * last sends lines through both loggers and the console function and reads them back from a sink.
 * That last group changes the build environment and the shared sink set, so it undoes both after
 * each test.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../protocol/wire';
import { ProcessMessageResponse } from '../models/process_message_resp';
import { logger } from './app_logger';
import { HIDDEN_TEXT, contentFreeText, kindOf, stackFrames } from './content_privacy';
import { timedLogger } from './logger';
import { addLogSink, consoleLine } from './log_sink';

const WORDS = '我不想活了';

describe('kindOf', () => {
  // `errorKind` reads only the status from the response, so a partial object with a cast is
  // enough.
  const badGateway = new AxiosError(`bad ${WORDS}`, 'ERR_BAD_RESPONSE', undefined, undefined, {
    status: 502,
  } as ConstructorParameters<typeof AxiosError>[4]);

  // The error cases differ in what may accompany the name: `ERR_BAD_RESPONSE` fits the upper-case
  // constant pattern, while a code starting with `wx-` does not and is dropped.
  it.each([
    ['an error', new TypeError(WORDS), 'TypeError'],
    [
      'a decode error, by record and path',
      new DecodeError('ChatHistoryResponse', 'data.messages[3].content', WORDS),
      'DecodeError(ChatHistoryResponse.data.messages[3].content)',
    ],
    ['a request failure, by code and status', badGateway, 'AxiosError(ERR_BAD_RESPONSE, 502)'],
    ['a cause chain', new Error(WORDS, { cause: new SyntaxError(WORDS) }), 'Error ← SyntaxError'],
    ['a code that is no constant', Object.assign(new Error('x'), { code: `wx-${WORDS}` }), 'Error'],
    [
      'a thrown reply record, by its error code',
      new ProcessMessageResponse({ errCode: 5, errMsg: WORDS }),
      'ProcessMessageResponse(errCode 5)',
    ],
    ['a plain object', { query: WORDS }, '{…}'],
    ['a list', [WORDS], '[…]'],
    ['a text', WORDS, HIDDEN_TEXT],
    ['a text that opens with an error name', `SyntaxError: Unexpected token '我', "${WORDS}"`, 'SyntaxError'],
    ['an empty text', '', ''],
  ])('shows %s without its words', (_name, value, kind) => {
    expect(kindOf(value)).toBe(kind);
  });

  it.each([404, false, null, undefined])('shows %s as it is', (value) => {
    expect(kindOf(value)).toBe(String(value));
  });
});

describe('contentFreeText', () => {
  // The split is at the first ": " only. In the third row the remainder starts with `SyntaxError`,
  // so that name survives; in the fourth the name is itself the prefix, so the remainder is a
  // plain text and is hidden, with its newline kept.
  it.each([
    ['解析响应失败: ', '解析响应失败: '],
    [`summary response: CardContent(title: ${WORDS})`, `summary response: ${HIDDEN_TEXT}`],
    [`获取会话失败: SyntaxError: "${WORDS}" is not valid JSON`, '获取会话失败: SyntaxError'],
    [`TypeError: ${WORDS}\n`, `TypeError: ${HIDDEN_TEXT}\n`],
    ['首次总结已完成', '首次总结已完成'],
  ])('%j → %j', (text, free) => {
    expect(contentFreeText(text)).toBe(free);
  });
});

describe('stackFrames', () => {
  // The V8 message spans two lines, so dropping just the first would still print the quoted words;
  // lines are kept by their frame shape instead. The second WebKit/Gecko frame has no function
  // name before the `@`.
  it.each([
    [
      'V8, whose first lines repeat a message of several lines',
      `SyntaxError: Unexpected token\n"${WORDS}: 真的" is not valid JSON\n    at JSON.parse (<anonymous>)\n    at decodeBody (http://localhost/assets/index.js:1:2345)\n`,
      '    at JSON.parse (<anonymous>)\n    at decodeBody (http://localhost/assets/index.js:1:2345)\n',
    ],
    [
      'WebKit and Gecko',
      'decodeBody@capacitor://localhost/assets/index.js:1:2345\n@capacitor://localhost/assets/index.js:3:4',
      'decodeBody@capacitor://localhost/assets/index.js:1:2345\n@capacitor://localhost/assets/index.js:3:4',
    ],
  ])('keeps only the frames of %s', (_name, stack, frames) => {
    expect(stackFrames(stack)).toBe(frames);
  });
});

describe('log lines of a release build', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    vi.unstubAllEnvs();
  });

  function printed(run: () => void): string[] {
    // Takes effect without reloading modules because the development check reads the variable on
    // every call.
    vi.stubEnv('VITE_NILO_DEVELOPMENT', 'false');
    const lines: string[] = [];
    // Sinks are called synchronously inside `emit`, so `lines` is complete when `run` returns,
    // although the console output is still waiting for a timer.
    stop = addLogSink((entry) => lines.push(entry.text));
    run();
    return lines;
  }

  it('keep the prefix and the kind of each value, and drop debug lines of both loggers', () => {
    const lines = printed(() => {
      logger.debug('解析响应 aiResponse: ', WORDS);
      timedLogger.debug(`消息: ${WORDS}`);
      logger.error('发送消息失败: ', new Error(WORDS), 500);
      logger.info(`summary response: ${WORDS}`);
      timedLogger.error(`parseContent error: ${WORDS}`);
      consoleLine('analytics event:', { text: WORDS });
    });
    // Five logger calls and one console call leave four lines, as the two debug calls yield no
    // text. "analytics event:" has no space after its colon, so it passes as the line's own words
    // and the joiner adds the space.
    expect(lines).toEqual([
      '[ERROR] 发送消息失败: Error 500',
      `[INFO] summary response: ${HIDDEN_TEXT}`,
      expect.stringMatching(
        new RegExp(`^\\d\\d:\\d\\d:\\d\\d\\.\\d{3} \\[ERROR\\] parseContent error: ${HIDDEN_TEXT}$`),
      ),
      'analytics event: {…}',
    ]);
  });
});
