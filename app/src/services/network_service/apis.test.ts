/*
 * Checks how a request URL is formed from the configured hosts, the current environment and the
 * path. The hosts are stubbed within a test and restored after it, while `useEnv` registers the
 * device context in which `Apis` looks up the environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetServices } from '../../utils/service_registry';
import { AppEnvImp, AppEnvType, DeviceEnvContext } from '../device_env_context/device_env_context';
import { Apis } from './apis';
import { FixedDeviceEnvContext } from '../../testing/device_context';

/**
 * Passing `undefined` leaves `appEnv` unset, the state before setup. The registry is reset first,
 * so no context from an earlier test remains.
 */
function useEnv(envType: AppEnvType | undefined): void {
  const device = new FixedDeviceEnvContext();
  device.appEnv = envType === undefined ? undefined : new AppEnvImp(envType);
  resetServices().registerInstance(DeviceEnvContext, device);
}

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
    // This host carries a path, which must survive in front of the endpoint's own; mock is also
    // the one environment reached over plain HTTP.
    vi.stubEnv('VITE_NILO_HOST_MOCK', '10.0.0.2:8787/mock');
    vi.stubEnv('VITE_NILO_HOST_DEV', 'dev.example');
    vi.stubEnv('VITE_NILO_HOST_TEST', 'test.example');
    vi.stubEnv('VITE_NILO_HOST_PROD', 'api.example');
    useEnv(envType);
    expect(Apis.getRequestUrl('/apis/getChatHistory')).toBe(expected);
  });

  // A space becomes %20 and 会话 its UTF-8 bytes, while `?`, `=`, `&` and `/` keep their meaning. An
  // empty path stays empty.
  it.each([
    ['', ''],
    ['/apis/a b', 'https://api.example/apis/a%20b'],
    ['/apis/会话', 'https://api.example/apis/%E4%BC%9A%E8%AF%9D'],
    ['/apis/x?a=1&b=/c', 'https://api.example/apis/x?a=1&b=/c'],
  ])('encodes %j as the whole URL', (path, expected) => {
    vi.stubEnv('VITE_NILO_HOST_PROD', 'api.example');
    useEnv(AppEnvType.prod);
    expect(Apis.getRequestUrl(path)).toBe(expected);
  });

  it('cannot form an address before the environment is known', () => {
    useEnv(undefined);
    expect(() => Apis.API_BASE_URL).toThrow();
  });
});
