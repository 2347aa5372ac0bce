import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy } from '../../vite.config';

// build_settings' page origin outside a browser. A development build's hosts default to the page's own
// host ('self'); only the mock environment is used there, so the https of the other ones never matters.
const PAGE = new URL('http://127.0.0.1:8787');

/** The settings as a build with `env` sees them. */
async function buildSettingsUnder(env: Record<string, string>) {
  // Without the reset the import below would return the cached module, whose plain fields were
  // read under an earlier case's variables.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return (await import('./build_settings')).buildSettings;
}

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((directive) => {
      // Trimming drops the space after a semicolon: "script-src 'self'; object-src 'none'" gives
      // the keys `script-src` and `object-src`, each with one source.
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the Content-Security-Policy of the built page', () => {
  it.each([
    ['a development build on its defaults', {}],
    [
      'a development build for a phone on the network',
      {
        VITE_NILO_HOST_MOCK: '192.168.1.5:8787/mock',
        VITE_NILO_ANALYTICS_HOST: 'http://192.168.1.5:8787/dev/analytics',
        VITE_NILO_WEBHOOK_TEST: 'https://hooks.example/team-test',
        VITE_NILO_PRIVACY_URL: 'http://192.168.1.5:8787/dev/privacy',
        VITE_NILO_IMAGE_HOST: 'http://192.168.1.5:8787',
      },
    ],
    ['a release build on its defaults', { VITE_NILO_DEVELOPMENT: 'false' }],
    ['a build in the release mode', { MODE: 'release' }],
    [
      'a release build with hosts of its own',
      {
        VITE_NILO_DEVELOPMENT: 'false',
        VITE_NILO_HOST_PROD: 'api.counsel.example/v2',
        VITE_NILO_ANALYTICS_HOST: 'https://collect.example/batch',
        VITE_NILO_WEBHOOK_PROD: 'https://hooks.example/bot/1',
        VITE_NILO_PRIVACY_URL: 'https://legal.example/privacy.html',
        VITE_NILO_IMAGE_HOST: 'https://cdn.example',
      },
    ],
  ])('lets %s reach every host it is configured with, and runs no inline script', async (_name, env) => {
    const settings = await buildSettingsUnder(env);
    const policy = directives(contentSecurityPolicy({ MODE: 'production', ...env }));
    const allowedBy = (directive: string, url: string): boolean => {
      const { host, origin } = new URL(url);
      return (policy.get(directive) ?? []).includes(host === PAGE.host ? "'self'" : origin);
    };

    for (const [name, host] of Object.entries(settings.apiHosts)) {
      expect(allowedBy('connect-src', `${name === 'mock' ? 'http' : 'https'}://${host}`), name).toBe(true);
    }
    for (const url of [settings.analyticsHost, settings.webhookProd, settings.webhookTest].filter((u) => u !== '')) {
      expect(allowedBy('connect-src', url), url).toBe(true);
    }
    expect(allowedBy('img-src', settings.imageHost)).toBe(true);
    // Frames: the consent page at the page's own origin, and the privacy policy.
    const privacy = new URL(settings.privacyPolicyUrl);
    // the policy frame fetches the page before it frames it
    expect(allowedBy('connect-src', settings.privacyPolicyUrl)).toBe(true);
    expect(policy.get('frame-src')).toEqual(privacy.host === PAGE.host ? ["'self'"] : ["'self'", privacy.origin]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });
});
