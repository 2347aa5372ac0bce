/*
 * Checks the masking of secrets, first on values passed straight to the redaction functions, then
 * on finished entries captured by a sink. Structured values are masked by field name, free text by
 * a pattern, and the logger cases show both combined with the joining of parts. The expected
 * entries are those of a development build, which prints an error's message and not just its name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from './app_logger';
import { addLogSink, consoleLine, joinParts } from './log_sink';
import type { LogEntry } from './log_sink';
import { REDACTED, printable, redact, redactText } from './redact';

describe('redact', () => {
  // The JSON text is parsed, masked and serialised again; the glued text fails to parse as one
  // document and falls back to the pattern, which finds the token in place.
  it.each([
    ['a header map', { Authorization: 'tok-1', platform: 'Android' }, { Authorization: REDACTED, platform: 'Android' }],
    ['any case of the key', { authorization: 'tok-1', TOKEN: 'tok-2' }, { authorization: REDACTED, TOKEN: REDACTED }],
    [
      'every depth and list',
      { data: { token: 'tok-1', list: [{ code: 'wx-1' }, { password: 'pw' }] } },
      { data: { token: REDACTED, list: [{ code: REDACTED }, { password: REDACTED }] } },
    ],
    ['a JSON text', '{"data":{"token":"tok-1"},"err_code":0}', '{"data":{"token":"***"},"err_code":0}'],
    ['a query string', 'http://h/cb?code=wx-1&state=s', 'http://h/cb?code=***&state=s'],
    ['a glued text', '{"token":"tok-1"}{"err_code":0}', '{"token":"***"}{"err_code":0}'],
    ['an error message', new Error('bad token: tok-1'), `Error: bad token: ${REDACTED}`],
    // empty secrets stay as they are, so an unset header still reads as unset
    ['empty values', { Authorization: '', token: null }, { Authorization: '', token: null }],
  ])('masks %s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  // The pattern needs a key standing alone and followed by ":" or "=". In `errCode` and `err_code`
  // a word character precedes "code", and in "status code 500" no separator follows it.
  it.each(['errCode: 3', '"err_code":3', 'status=200', 'Request failed with status code 500'])(
    'leaves %s readable',
    (text) => {
      expect(redactText(text)).toBe(text);
    },
  );

  it('never changes what it was given', () => {
    const body = { token: 'tok-1', nested: { code: 'wx-1' } };
    redact(body);
    expect(body).toEqual({ token: 'tok-1', nested: { code: 'wx-1' } });
  });

  it('prints a circular value without failing', () => {
    const value: Record<string, unknown> = { token: 'tok-1' };
    value['self'] = value;
    // An object is marked as seen before its fields are walked, so the inner reference becomes a
    // plain string and `JSON.stringify` does not throw on a cycle.
    expect(printable(value)).toBe('{"token":"***","self":"[Circular]"}');
  });
});

describe('log entries', () => {
  let stop: (() => void) | undefined;
  // The sink set belongs to the module, so a sink left in place would go on collecting entries
  // from later tests.
  afterEach(() => stop?.());

  function capture(): LogEntry[] {
    const entries: LogEntry[] = [];
    stop = addLogSink((entry) => entries.push(entry));
    return entries;
  }

  it('reads "prefix: " followed by the error with a single space', () => {
    const entries = capture();
    logger.error('创建会话失败: ', new Error('boom'));
    logger.error('微信SDK初始化失败: ', new Error('boom'), '\nstack');
    consoleLine('Request Headers:', { Authorization: 'tok-1' });
    expect(entries.map((entry) => entry.text)).toEqual([
      '[ERROR] 创建会话失败: Error: boom',
      '[ERROR] 微信SDK初始化失败: Error: boom\nstack',
      'Request Headers: {"Authorization":"***"}',
    ]);
  });

  // A space goes in only where neither side has white space at the joint; the last row shows that
  // an empty part after "a: " adds nothing.
  it.each([
    [['a', 'b'], 'a b'],
    [['a: ', 'b'], 'a: b'],
    [['a', '\nb'], 'a\nb'],
    [['a: ', ''], 'a: '],
  ])('joins %j as %j', (parts, line) => {
    expect(joinParts(parts)).toBe(line);
  });
});
