/*
 * Gives tests two device contexts: one whose environment is in place from construction, and the
 * real DeviceEnvContextImp over made-up package and device facts. The second is handed out before
 * its setup() has run, so that call is left to the test.
 */
import type { DeviceInfoSource, DeviceRecord } from '../platform/device/device_info_source';
import type { AppEnv, DeviceInfo } from '../services/device_env_context/device_env_context';
import {
  AppEnvImp,
  AppEnvType,
  DeviceEnvContext,
  DeviceInfoImp,
} from '../services/device_env_context/device_env_context';
import { DeviceEnvContextImp } from '../services/device_env_context/device_env_context_imp';
import { registered } from './registered_services';

/** A device context whose environment a test sets directly, with no set-up to wait for. */
export class FixedDeviceEnvContext extends DeviceEnvContext {
  /**
   * An explicit undefined still gives mock, because defaults apply to it; for a context without an
   * environment, assign appEnv afterwards.
   */
  constructor(
    public appEnv: AppEnv | undefined = new AppEnvImp(AppEnvType.mock),
    readonly deviceInfo: DeviceInfo = new DeviceInfoImp({ appVersion: '2.3.4', buildNumber: '7' }),
  ) {
    super();
  }
  async setup(): Promise<void> {}
}

/** A device context on a fixed, made-up phone, in the given environment. */
export function testDeviceContext(env: 'dev' | 'test' | 'mock' | 'prod' | undefined): DeviceEnvContextImp {
  const source: DeviceInfoSource = {
    packageInfo: () => Promise.resolve({ version: '2.3.4', buildNumber: '56' }),
    deviceRecord: testDeviceRecord,
  };
  // Here an undefined `env` is passed on as it is, with no default.
  return new DeviceEnvContextImp(
    registered(),
    () => source,
    () => env,
  );
}

/**
 * Each call builds a new record, so changing one does not affect the next.
 */
export function testDeviceRecord(): Promise<DeviceRecord> {
  return Promise.resolve({
    sdkLevel: '34',
    info: {
      brand: 'acme',
      device: 'pocket',
      display: 'AP1A.240305',
      fingerprint: 'acme/pocket:14/AP1A',
      hardware: 'tiger',
      manufacturer: 'Acme',
      model: 'Pocket 7',
    },
  });
}
