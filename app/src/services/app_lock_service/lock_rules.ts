/** How long the app may stay in the background before it asks for the PIN again. */
export const LockTimeouts = [
  { label: '立即', ms: 0 },
  { label: '1分钟', ms: 60_000 },
  { label: '5分钟', ms: 300_000 },
] as const;

export type LockTimeoutMs = (typeof LockTimeouts)[number]['ms'];

export const DEFAULT_TIMEOUT_MS: LockTimeoutMs = 60_000;

/** A stored value that is not one of the choices reads as the default. */
export function readTimeout(stored: number | undefined): LockTimeoutMs {
  return LockTimeouts.find((choice) => choice.ms === stored)?.ms ?? DEFAULT_TIMEOUT_MS;
}

/**
 * Whether coming back after a stay in the background asks for the PIN. A clock
 * that went backwards while away counts as too long, so winding it back cannot
 * skip the lock.
 */
export function lockOnReturn(hiddenAt: number, now: number, timeoutMs: number): boolean {
  const away = now - hiddenAt;
  return away < 0 || timeoutMs === 0 || away > timeoutMs;
}

/** 4 to 6 digits. */
export function isValidPin(pin: string): boolean {
  return /^\d{4,6}$/.test(pin);
}

/** Wrong PINs allowed in a row before the first wait. */
export const FREE_ATTEMPTS = 5;
export const FIRST_WAIT_MS = 30_000;
/** The doubling stops here; help and "忘记PIN？" stay open all the while. */
export const LONGEST_WAIT_MS = 60 * 60_000;

/** The wait after `failures` wrong PINs in a row: none before the fifth, then 30 s, doubling with each further one. */
export function waitAfterFailures(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  const doublings = failures - FREE_ATTEMPTS;
  // 2^7 × 30 s is past the longest wait already; larger exponents need not be computed.
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(doublings, 7), LONGEST_WAIT_MS);
}

/** Whether PINs can be hashed here. */
export function canHashPins(): boolean {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-boolean-literal-compare -- undefined outside browsers
  return globalThis.isSecureContext !== false && typeof globalThis.crypto.subtle !== 'undefined';
}
