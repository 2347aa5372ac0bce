/*
 * Tests how the device context picks a server environment and fills in its device facts during
 * `setup`. Each case gets a new preference store in memory, registered afresh, so an in-house flag
 * set by one case cannot decide the next. The device source and the forced environment are handed
 * in as functions, which lets a case replace either one without touching the platform. Before
 * `setup`, and after a failed one, the context must still have no environment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/store/preference_store';
import type { DeviceInfoSource } from '../../platform/device/device_info_source';
import { resetServices } from '../../utils/service_registry';
import { SPKeys } from '../local_storage_service/sp_keys';
import { SPService } from '../local_storage_service/sp_service';
import { SPServiceImp } from '../local_storage_service/sp_service_imp';
import { AppEnvImp, AppEnvType } from './device_env_context';
import { DeviceEnvContextImp } from './device_env_context_imp';
import { registered } from '../../testing/registered_services';

/**
 * Fixed answers for both reads `setup` makes; the failure case below spreads this object and
 * replaces only the device record.
 */
const source: DeviceInfoSource = {
  packageInfo: () => Promise.resolve({ version: '2.3.0', buildNumber: '45' }),
  deviceRecord: () =>
    Promise.resolve({
      sdkLevel: '34',
      info: {
        brand: 'B',
        device: 'd',
        display: '',
        fingerprint: 'f',
        hardware: 'h',
        manufacturer: 'M',
        model: 'X1',
      },
    }),
};

let sp: SPServiceImp;
beforeEach(async () => {
  sp = new SPServiceImp(() => new MemoryPreferenceStore());
  await sp.init();
  resetServices().registerInstance(SPService, sp);
});

describe('DeviceEnvContextImp', () => {
  it('starts with no environment and empty device texts', () => {
    const context = new DeviceEnvContextImp(registered(), () => source);
    expect(context.appEnv).toBeUndefined();
    expect(context.deviceInfo).toMatchObject({ platform: 'Android', osVersion: '', appVersion: '', buildNumber: '' });
    expect(context.deviceInfo.androidInfo).toBeUndefined();
  });

  // Each row holds the stored flag, the forced name and the expected result. A forced name wins in
  // both directions: true with 'prod' selects prod, although the flag alone would select test.
  it.each([
    [undefined, undefined, AppEnvType.prod],
    [false, undefined, AppEnvType.prod],
    [true, undefined, AppEnvType.test],
    [false, 'mock', AppEnvType.mock],
    [true, 'prod', AppEnvType.prod],
  ])('with app_inhouse %s and forced env %s selects %s', async (inhouse, forced, expected) => {
    // Skipped for undefined, so that row tests a key that was never written, not one holding
    // false.
    if (inhouse !== undefined) await sp.setBool(SPKeys.appInhouse, inhouse);
    // Passing the forced name explicitly keeps the build's own setting, which is the default, from
    // deciding the outcome.
    const context = new DeviceEnvContextImp(
      registered(),
      () => source,
      () => forced,
    );
    await context.setup();
    // A new `AppEnvImp` is enough here, because `equals` compares the environment type and not the
    // object.
    expect(context.appEnv?.equals(new AppEnvImp(expected))).toBe(true);
    expect(context.appEnv?.platform).toBe('Android');
  });

  it('fills the device info from the package and device records', async () => {
    const context = new DeviceEnvContextImp(
      registered(),
      () => source,
      () => undefined,
    );
    await context.setup();
    expect(context.deviceInfo).toMatchObject({ osVersion: '34', appVersion: '2.3.0', buildNumber: '45' });
    expect(context.deviceInfo.androidInfo?.model).toBe('X1');
    // `setup` passes neither of these two fields on, so they stay absent even when both records
    // were read.
    expect(context.deviceInfo.deviceId).toBeUndefined();
    expect(context.deviceInfo.telecomBrand).toBeUndefined();
  });

  it('lets a failing device record reach the caller and leaves the environment absent', async () => {
    const context = new DeviceEnvContextImp(registered(), () => ({
      ...source,
      // The package read succeeds and the second read rejects. Nothing is assigned until both are
      // done, so the environment stays undefined.
      deviceRecord: () => Promise.reject(new Error('no')),
    }));
    await expect(context.setup()).rejects.toThrow('no');
    expect(context.appEnv).toBeUndefined();
  });

  it('names environments as AppEnvType.<member> and compares AppEnv by type', () => {
    expect(String(AppEnvType.test)).toBe('AppEnvType.test');
    expect(AppEnvType.prod.name).toBe('prod');
    expect(new AppEnvImp(AppEnvType.test).equals(new AppEnvImp(AppEnvType.test))).toBe(true);
    expect(new AppEnvImp(AppEnvType.test).equals(new AppEnvImp(AppEnvType.prod))).toBe(false);
  });
});
