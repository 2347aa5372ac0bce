/*
 * Checks that `readJsonValues` splits glued JSON at the true seams and throws on anything else.
 * The bodies are written in escaped source form, so `\\"` stands for a backslash and a quote in
 * the body.
 */
import { describe, expect, it } from 'vitest';
import { readJsonValues } from './glued_body_reader';

describe('readJsonValues', () => {
  it.each([
    ['one object', '{"a":1}', [{ a: 1 }]],
    ['three objects back to back', '{"a":1}{"b":{"c":2}}{"d":[3]}', [{ a: 1 }, { b: { c: 2 } }, { d: [3] }]],
    ['whitespace between values', ' {"a":1}\n{"a":1} ', [{ a: 1 }, { a: 1 }]],
    ['the seam inside a string', '{"t":"}{"}{"t":"{x}"}', [{ t: '}{' }, { t: '{x}' }]],
    ['escaped quotes and backslashes', '{"t":"\\"}{\\\\"}{"u":"\\\\"}', [{ t: '"}{\\' }, { u: '\\' }]],
    ['an empty body', '', []],
  ])('reads %s', (_name, body, expected) => {
    expect(readJsonValues(body)).toEqual(expected);
  });

  // Some rows begin with a valid object, yet the whole body is rejected and no partial list is
  // returned.
  it.each([
    ['plain text', '服务器错误'],
    ['an unclosed object', '{"a":1}{"b":'],
    ['an unterminated string', '{"a":"}'],
    ['mismatched brackets', '{"a":[1}'],
    ['garbage between objects', '{"a":1},{"b":2}'],
  ])('rejects %s', (_name, body) => {
    expect(() => readJsonValues(body)).toThrow(SyntaxError);
  });
});
