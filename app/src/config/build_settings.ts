/**
 * Every configuration value of the client, read once from the build's
 * environment (`VITE_*` variables). In a development build every host
 * defaults to the origin that served the page, so one build works against a
 * development server on any port.
 */

type EnvName = 'dev' | 'test' | 'mock' | 'prod';

function env(name: string): string | undefined {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// Read on each use rather than once, so a test can run the release rules by stubbing the variable.
function isDevelopmentBuild(): boolean {
  return env('VITE_NILO_DEVELOPMENT') !== 'false' && import.meta.env.MODE !== 'release';
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8787';
}

function hostOf(origin: string): string {
  return origin.replace(/^https?:\/\//, '');
}

function forcedEnv(): EnvName | undefined {
  const value = env('VITE_NILO_FORCE_ENV') ?? (isDevelopmentBuild() ? 'mock' : undefined);
  return value === 'dev' || value === 'test' || value === 'mock' || value === 'prod' ? value : undefined;
}

export const buildSettings = {
  /** Development builds talk to the development server and its stand-ins, and log conversation content. */
  get isDevelopmentBuild(): boolean {
    return isDevelopmentBuild();
  },
  /** The build flavour printed at start. */
  flavor: env('VITE_NILO_FLAVOR') ?? 'unknown',
  /** Version name and build number shown where the platform has no package information. */
  appVersion: env('VITE_NILO_APP_VERSION') ?? '1.0.0',
  buildNumber: env('VITE_NILO_BUILD_NUMBER') ?? '1',
  /** An environment that overrides the "app_inhouse" choice (development builds use `mock`). */
  get forcedEnv(): EnvName | undefined {
    return forcedEnv();
  },
  /** API hosts per environment, without scheme; the mock host carries its path prefix. */
  get apiHosts(): Partial<Record<EnvName, string>> {
    const origin = hostOf(pageOrigin());
    return {
      dev: env('VITE_NILO_HOST_DEV') ?? (isDevelopmentBuild() ? origin : 'dev-api.nilo.example'),
      test: env('VITE_NILO_HOST_TEST') ?? (isDevelopmentBuild() ? origin : 'test-api.nilo.example'),
      mock: env('VITE_NILO_HOST_MOCK') ?? `${origin}/mock`,
      prod: env('VITE_NILO_HOST_PROD') ?? (isDevelopmentBuild() ? origin : 'api.nilo.example'),
    };
  },
  /** WeChat registration. */
  wechatAppId: env('VITE_NILO_WECHAT_APP_ID') ?? 'wx0000000000000000',
  wechatUniversalLink: env('VITE_NILO_WECHAT_UNIVERSAL_LINK') ?? 'https://nilo.example/app/',
  /** Whether the development sign-in counts as installed (a build may turn it off). */
  wechatInstalled: env('VITE_NILO_WECHAT_INSTALLED') !== 'false',
  /** The store or channel the build was made for; a build that does not say is reported as "unknown". */
  distributionChannel: env('VITE_NILO_CHANNEL') ?? 'unknown',
  /** Analytics application ids and collection host. */
  analyticsAppIdProd: env('VITE_NILO_ANALYTICS_APP_ID_PROD') ?? '20001001',
  analyticsAppIdTest: env('VITE_NILO_ANALYTICS_APP_ID_TEST') ?? '20001002',
  get analyticsHost(): string {
    return env('VITE_NILO_ANALYTICS_HOST') ?? (isDevelopmentBuild() ? `${pageOrigin()}/dev/analytics` : '');
  },
  /** Exception webhooks: one for production, one for every other environment. */
  get webhookProd(): string {
    return env('VITE_NILO_WEBHOOK_PROD') ?? (isDevelopmentBuild() ? `${pageOrigin()}/dev/webhook/prod` : '');
  },
  get webhookTest(): string {
    return env('VITE_NILO_WEBHOOK_TEST') ?? (isDevelopmentBuild() ? `${pageOrigin()}/dev/webhook/test` : '');
  },
  /** Key text of `EncryptUtil`; its UTF-8 form must be 16, 24 or 32 bytes. */
  encryptKeyText: env('VITE_NILO_ENCRYPT_KEY') ?? 'nilo-local-cache',
  /** The privacy-policy page. */
  get privacyPolicyUrl(): string {
    return (
      env('VITE_NILO_PRIVACY_URL') ??
      (isDevelopmentBuild() ? `${pageOrigin()}/dev/privacy` : 'https://nilo.example/privacy')
    );
  },
  /** Host of the about page's QR images, with scheme, no trailing slash. */
  get imageHost(): string {
    return env('VITE_NILO_IMAGE_HOST') ?? (isDevelopmentBuild() ? pageOrigin() : 'https://img.nilo.example');
  },
} as const;
