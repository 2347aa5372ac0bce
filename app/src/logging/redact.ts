/** What a secret is replaced with wherever it is printed or logged. */
export const REDACTED = '***';

const SECRET_KEYS = new Set(['authorization', 'token', 'code', 'password']);

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A secret standing alone (a token for a log line): the mark, or "" when there is none to hide. */
export function maskSecret(value: string): string {
  return value === '' ? '' : REDACTED;
}

/**
 * A copy of `value` fit for printing: the value of every field named
 * Authorization, token, code or password, at any depth, becomes `REDACTED`.
 * JSON texts are redacted inside too, so a printed request body cannot leak.
 * The original is never changed.
 */
export function redact(value: unknown): unknown {
  return redactValue(value, new WeakSet());
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactJsonText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] =
      isSecretKey(key) && inner !== '' && inner !== null && inner !== undefined ? REDACTED : redactValue(inner, seen);
  }
  return out;
}

function redactJsonText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redactValue(JSON.parse(trimmed) as unknown, new WeakSet()));
    } catch {
      // not JSON after all: fall through to the pattern pass
    }
  }
  return redactText(text);
}

// Catches secrets inside free text such as `"token":"abc"` in a glued body or `token=abc` in a URL.
// The key must stand alone, so "errCode: 1" and "err_code" stay readable.
const INLINE_SECRET = /(?<![\w-])("?(?:authorization|token|code|password)"?\s*[:=]\s*"?)([^"&,\s}]+)/gi;

/** Redacts `key: value`, `"key":"value"` and `key=value` forms inside a text. */
export function redactText(text: string): string {
  return text.replace(INLINE_SECRET, (_match, prefix: string) => `${prefix}${REDACTED}`);
}

/** Renders any value as one printable, redacted line. */
export function printable(value: unknown): string {
  const safe = redact(value);
  if (typeof safe === 'string') return safe;
  try {
    return JSON.stringify(safe) ?? String(safe);
  } catch {
    return String(safe);
  }
}
