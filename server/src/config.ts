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
  /**
   * Origins the app runs at besides this server's own: the Android WebView's and the development origins
   * of NILO_DEV_ORIGINS (Vite's dev and preview servers by default). Only they get CORS and may frame
   * the consent and policy pages.
   */
  readonly appOrigins: readonly string[];
  /**
   * The origins answered for CORS: only the development origins, exactly. The WebView's requests go through
   * the native HTTP stack, which CORS does not concern, so its origins (any page served at http(s)://localhost
   * could claim them) are not answered.
   */
  readonly corsOrigins: readonly string[];
}

/** Where Capacitor serves the app inside the WebView (https by default, http or its own scheme by setting). */
const CAPACITOR_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'] as const;

const DEFAULT_DEV_ORIGINS =
  'http://localhost:5173, http://127.0.0.1:5173, http://localhost:4173, http://127.0.0.1:4173';

/** The http(s) origins of a comma- or space-separated list; anything else in it is left out. */
function origins(value: string): string[] {
  const found = new Set<string>();
  for (const item of value.split(/[\s,]+/)) {
    try {
      const url = new URL(item);
      if (url.protocol === 'http:' || url.protocol === 'https:') found.add(url.origin);
    } catch {
      // not an address
    }
  }
  return [...found];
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
  const devOrigins = origins(env.NILO_DEV_ORIGINS ?? DEFAULT_DEV_ORIGINS);
  return {
    summaryAfter: positiveInt(env.NILO_SUMMARY_AFTER, 3),
    llmBaseUrl: text(env.NILO_LLM_BASE_URL),
    llmModel: text(env.NILO_LLM_MODEL),
    llmApiKey: text(env.NILO_LLM_API_KEY),
    llmTimeoutMs: positiveInt(env.NILO_LLM_TIMEOUT_MS, 20_000),
    codeTtlMs: 5 * 60 * 1000,
    tokenTtlMs: positiveInt(env.NILO_TOKEN_TTL_DAYS, 30) * DAY_MS,
    appOrigins: [...new Set([...CAPACITOR_ORIGINS, ...devOrigins])],
    corsOrigins: devOrigins,
  };
}
