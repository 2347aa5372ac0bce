/** Settings of the development server, read from an environment map (process.env or a test's own). */
export interface ServerConfig {
  /** Number of user messages after which Nilo offers a summary. */
  readonly summaryAfter: number;
  /** OpenAI-compatible chat-completions endpoint; the scripted counsellor answers when unset. */
  readonly llmBaseUrl: string | undefined;
  readonly llmModel: string | undefined;
  readonly llmApiKey: string | undefined;
  readonly llmTimeoutMs: number;
  /** Lifetime of a WeChat authorisation code. */
  readonly codeTtlMs: number;
  /** Lifetime of a login token (NILO_TOKEN_TTL_DAYS, 30 days by default). */
  readonly tokenTtlMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function positiveInt(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

export function loadConfig(env: Readonly<Record<string, string | undefined>>): ServerConfig {
  return {
    summaryAfter: positiveInt(env.NILO_SUMMARY_AFTER, 3),
    llmBaseUrl: text(env.NILO_LLM_BASE_URL),
    llmModel: text(env.NILO_LLM_MODEL),
    llmApiKey: text(env.NILO_LLM_API_KEY),
    llmTimeoutMs: positiveInt(env.NILO_LLM_TIMEOUT_MS, 20_000),
    codeTtlMs: 5 * 60 * 1000,
    tokenTtlMs: positiveInt(env.NILO_TOKEN_TTL_DAYS, 30) * DAY_MS,
  };
}
