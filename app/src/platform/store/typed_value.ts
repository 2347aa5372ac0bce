import type { PreferenceStore } from './preference_store';
import { platformPreferences } from './preference_store';

/** A stored value with its type; a key holds one type at a time. */
export type TypedValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number };

// The platform keeps texts only, so each value carries a one-letter type tag.
export function encodeValue(value: TypedValue): string {
  switch (value.type) {
    case 'string':
      return `s:${value.value}`;
    case 'bool':
      return value.value ? 'b:1' : 'b:0';
    case 'int':
      return `i:${String(value.value)}`;
  }
}

/** A text without a known tag was written by something else and reads as text. */
export function decodeValue(stored: string): TypedValue {
  const tag = stored.slice(0, 2);
  const body = stored.slice(2);
  if (tag === 's:') return { type: 'string', value: body };
  if (tag === 'b:' && (body === '1' || body === '0')) return { type: 'bool', value: body === '1' };
  if (tag === 'i:' && /^-?\d+$/.test(body)) return { type: 'int', value: Number(body) };
  return { type: 'string', value: stored };
}

/**
 * A boolean read straight from the platform store, for callers that run
 * before the preference service is open (the privacy consent).
 */
export async function readPlatformBool(key: string, store: PreferenceStore = platformPreferences()): Promise<boolean> {
  const stored = await store.read(key);
  if (stored === undefined) return false;
  const value = decodeValue(stored);
  return value.type === 'bool' && value.value;
}

export async function writePlatformBool(
  key: string,
  value: boolean,
  store: PreferenceStore = platformPreferences(),
): Promise<void> {
  await store.write(key, encodeValue({ type: 'bool', value }));
}
