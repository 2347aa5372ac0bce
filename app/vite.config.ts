import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { themePropertiesCss } from './src/theme/theme_properties';

type BuildEnv = Readonly<Record<string, unknown>>;

function setting(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The origin of an address, or of a bare host reached with `scheme`; undefined when there is none. */
function originOf(address: string | undefined, scheme = 'https://'): string | undefined {
  if (address === undefined) return undefined;
  try {
    return new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(address) ? address : `${scheme}${address}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * The built page's Content-Security-Policy, from the VITE_NILO_* settings that build_settings.ts reads and
 * with its release defaults. A host a development build leaves unset is the page's own origin: 'self'.
 * Scripts come from the page's origin only; styles may be inline, as React and lottie set them.
 */
export function contentSecurityPolicy(env: BuildEnv): string {
  const development = setting(env, 'VITE_NILO_DEVELOPMENT') !== 'false' && env.MODE !== 'release';
  const configured = (name: string, releaseDefault: string): string | undefined =>
    setting(env, name) ?? (development ? undefined : releaseDefault);
  const sources = (...list: (string | undefined)[]): string =>
    ["'self'", ...new Set(list.filter((source) => source !== undefined))].join(' ');
  const privacy = originOf(configured('VITE_NILO_PRIVACY_URL', 'https://nilo.example/privacy'));
  const connect = sources(
    originOf(configured('VITE_NILO_HOST_DEV', 'dev-api.nilo.example')),
    originOf(configured('VITE_NILO_HOST_TEST', 'test-api.nilo.example')),
    originOf(configured('VITE_NILO_HOST_PROD', 'api.nilo.example')),
    originOf(setting(env, 'VITE_NILO_HOST_MOCK'), 'http://'),
    originOf(setting(env, 'VITE_NILO_ANALYTICS_HOST')),
    originOf(setting(env, 'VITE_NILO_WEBHOOK_PROD')),
    originOf(setting(env, 'VITE_NILO_WEBHOOK_TEST')),
    // The policy frame fetches its page first, to tell a page that cannot be reached from one that loads.
    privacy,
  );
  // The development WeChat consent page is served by the app's own origin.
  const frames = sources(privacy);
  const images = sources('data:', 'blob:', originOf(configured('VITE_NILO_IMAGE_HOST', 'https://img.nilo.example')));
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images}`,
    "font-src 'self' data:",
    `connect-src ${connect}`,
    `frame-src ${frames}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Only the built page gets the policy: Vite's dev server injects inline scripts for hot reload. It goes
 * right after the charset, before anything the policy governs.
 */
function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'nilo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env);
    },
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*" \/>/.exec(html);
      if (charset === null) throw new Error('index.html has no charset declaration to put the policy after');
      const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
      const at = charset.index + charset[0].length;
      return `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />${html.slice(at)}`;
    },
  };
}

/** The themes' custom properties, written from AppTheme so the colours exist in one place. */
function appThemePlugin(): Plugin {
  const id = 'virtual:app-theme.css';
  const resolved = `\0${id}`;
  return {
    name: 'nilo-app-theme',
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (source) => (source === resolved ? themePropertiesCss() : undefined),
  };
}

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  plugins: [react(), appThemePlugin(), contentSecurityPolicyPlugin()],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    // The player fetches its animation; inlined as a data: address, the fetch would need connect-src data:.
    assetsInlineLimit: (file) => (file.endsWith('.json') ? false : undefined),
  },
  server: {
    port: 5173,
    proxy: {
      '/mock': 'http://127.0.0.1:8787',
      '/dev': 'http://127.0.0.1:8787',
      '/images': 'http://127.0.0.1:8787',
    },
  },
});
