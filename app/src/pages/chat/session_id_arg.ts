/**
 * Reads the "session_id" route argument: absent, an integer, or an integer written as decimal text
 * (a restored browser history entry brings text). Anything else is unusable.
 */
export function readSessionIdArg(args: Readonly<Record<string, unknown>> | undefined): number | undefined {
  const value = args?.['session_id'];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) {
    const parsed = Number(value);
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  throw new Error(`session_id 不是整数: ${String(value)}`);
}
