/*
 * Checks how a host setting, an environment and a path become one URL, with the host variables
 * stubbed in each case that needs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEnvImp, AppEnvType } from '../device_env_context/device_env_context';
import { Apis } from './apis';

describe('Apis', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    [AppEnvType.mock, 'http://10.0.0.2:8787/mock/apis/getChatHistory'],
    [AppEnvType.dev, 'https://dev.example/apis/getChatHistory'],
    [AppEnvType.test, 'https://test.example/apis/getChatHistory'],
    [AppEnvType.prod, 'https://api.example/apis/getChatHistory'],
  ])('%s forms %s', (envType, expected) => {
    // This host carries a port and a path, so "/mock" ends up between the host and the endpoint.
    vi.stubEnv('VITE_NILO_HOST_MOCK', '10.0.0.2:8787/mock');
    vi.stubEnv('VITE_NILO_HOST_DEV', 'dev.example');
    vi.stubEnv('VITE_NILO_HOST_TEST', 'test.example');
    vi.stubEnv('VITE_NILO_HOST_PROD', 'api.example');
    expect(Apis.getRequestUrl('/apis/getChatHistory', new AppEnvImp(envType))).toBe(expected);
  });

  // encodeURI leaves "?", "=", "&" and "/" alone, so a query survives, while a space becomes %20
  // and 会话 becomes six escapes, one per UTF-8 byte. An empty path returns before any host is read.
  it.each([
    ['', ''],
    ['/apis/a b', 'https://api.example/apis/a%20b'],
    ['/apis/会话', 'https://api.example/apis/%E4%BC%9A%E8%AF%9D'],
    ['/apis/x?a=1&b=/c', 'https://api.example/apis/x?a=1&b=/c'],
  ])('encodes %j as the whole URL', (path, expected) => {
    vi.stubEnv('VITE_NILO_HOST_PROD', 'api.example');
    expect(Apis.getRequestUrl(path, new AppEnvImp(AppEnvType.prod))).toBe(expected);
  });

  it('cannot form an address before the environment is known', () => {
    expect(() => Apis.API_BASE_URL(undefined)).toThrow();
    expect(() => Apis.getRequestUrl('/apis/getChatHistory', undefined)).toThrow();
  });
});
