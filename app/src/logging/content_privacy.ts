import { buildSettings } from '../config/build_settings';

/**
 * What a person tells Nilo stays on their screen. A development build prints and
 * reports everything (secrets masked). A release build shows any value only by its
 * kind, and a line's own words only up to its first ": ", the end of the Chinese
 * prefix by which every log line starts; what follows that is a value.
 */

/** Whether printed lines and error reports may carry conversation content. */
export function showsContent(): boolean {
  return buildSettings.isDevelopmentBuild;
}

/** What stands for a text that is not shown. */
export const HIDDEN_TEXT = '<text>';

const ERROR_NAME = /^[A-Z][\w$]*(?:Error|Exception)\b/;
// Codes such as ECONNREFUSED or ERR_BAD_RESPONSE; anything else under "code" may be a secret.
const CONSTANT_CODE = /^[A-Z][A-Z0-9_]*$/;
const MAX_CAUSES = 3;

/** A value by what it is, never by what it says: an error by its name, codes and causes, a record by its name. */
export function kindOf(value: unknown): string {
  return kindAt(value, 0);
}

function kindAt(value: unknown, depth: number): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'string') return value === '' ? '' : (ERROR_NAME.exec(value)?.[0] ?? HIDDEN_TEXT);
  if (value instanceof Error) return errorKind(value, depth);
  if (Array.isArray(value)) return '[…]';
  if (typeof value === 'object') return recordKind(value);
  return typeof value;
}

function errorKind(error: Error, depth: number): string {
  const details: string[] = [];
  // Read by shape, as the records' DecodeError lives a layer above the loggers: its record and path say where, not what.
  const { code, response, record, path } = error as {
    code?: unknown;
    response?: { status?: unknown };
    record?: unknown;
    path?: unknown;
  };
  if (error.name === 'DecodeError' && typeof record === 'string' && typeof path === 'string') {
    details.push(`${record}.${path}`);
  }
  if (typeof code === 'number' || (typeof code === 'string' && CONSTANT_CODE.test(code))) details.push(String(code));
  if (typeof response?.status === 'number') details.push(String(response.status));
  const kind = details.length > 0 ? `${error.name}(${details.join(', ')})` : error.name;
  if (error.cause === undefined || depth >= MAX_CAUSES) return kind;
  return `${kind} ← ${kindAt(error.cause, depth + 1)}`;
}

function recordKind(value: object): string {
  const { errCode } = value as { errCode?: unknown };
  const name = recordName(value);
  return typeof errCode === 'number' ? `${name}(errCode ${String(errCode)})` : name;
}

// Records name themselves at the start of their text form; class names do not survive minification.
function recordName(value: object): string {
  if (value.toString === Object.prototype.toString) return '{…}';
  try {
    return /^[A-Za-z_$][\w$]*(?=\()/.exec(String(value))?.[0] ?? '{…}';
  } catch {
    return '{…}';
  }
}

/** A text's own words up to the first ": ", then what follows by its kind; the closing white space stays. */
export function contentFreeText(text: string): string {
  const end = text.indexOf(': ');
  if (end < 0) return text;
  const rest = text.slice(end + 2);
  const value = rest.trimEnd();
  return `${text.slice(0, end + 2)}${kindOf(value)}${rest.slice(value.length)}`;
}

/** The texts of a line's parts in a release build: the first as its own words, the others by their kind. */
export function contentFreeParts(parts: readonly unknown[]): string[] {
  return parts.map((part, index) => (index === 0 && typeof part === 'string' ? contentFreeText(part) : kindOf(part)));
}

// A V8 frame ("    at f (file:1:2)") or a WebKit/Gecko one ("f@file:1:2").
const FRAME = /^\s+at .*(?::\d+:\d+\)?|\((?:<anonymous>|native)\))$|^[\w$.<>/[\]]*@\S*:\d+:\d+$/;

/** Only the frames of a stack: V8 opens it with the error's message, which may quote anything. */
export function stackFrames(stack: string): string {
  const body = stack.trimEnd();
  const frames = body.split('\n').filter((line) => FRAME.test(line));
  return `${frames.join('\n')}${stack.slice(body.length)}`;
}
