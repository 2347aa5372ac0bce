/*
 * Determines the server environment and the device facts, and publishes both as observables.
 * `setup` reads the package and device records first, then the stored in-house flag and the forced
 * name, and assigns only at the end, so a rejected read leaves the initial values untouched.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { buildSettings } from '../../config/build_settings';
import { deviceInfoSource } from '../../platform/device/device_info_source';
import type { DeviceInfoSource } from '../../platform/device/device_info_source';
import { SPKeys } from '../local_storage_service/sp_keys';
import type { AppServices } from '../app_services';
import { AppEnvImp, AppEnvType, DeviceEnvContext, DeviceInfoImp } from './device_env_context';
import type { AppEnv, DeviceInfo } from './device_env_context';

export class DeviceEnvContextImp extends DeviceEnvContext {
  appEnv: AppEnv | undefined = undefined;
  deviceInfo: DeviceInfo = new DeviceInfoImp();

  constructor(
    private readonly services: Pick<AppServices, 'preferences'>,
    private readonly source: () => DeviceInfoSource = deviceInfoSource,
    private readonly forcedEnv: () => string | undefined = () => buildSettings.forcedEnv,
  ) {
    super();
    // Only the references are observed: `setup` replaces both objects whole and never edits them.
    makeObservable(this, { appEnv: observableRef, deviceInfo: observableRef });
  }

  // Errors are not caught here: the initialisation sequence handles them.
  async setup(): Promise<void> {
    const packageInfo = await this.source().packageInfo();
    const record = await this.source().deviceRecord();
    const deviceInfo = new DeviceInfoImp({
      osVersion: record.sdkLevel,
      appVersion: packageInfo.version,
      buildNumber: packageInfo.buildNumber,
      androidInfo: record.info,
    });
    const inhouse = this.services.preferences.getBool(SPKeys.appInhouse);
    // A missing or unknown name matches no member, which leaves the choice to the in-house flag.
    const forced = AppEnvType.byName(this.forcedEnv() ?? '');
    const envType = forced ?? (inhouse ? AppEnvType.test : AppEnvType.prod);
    // One action for both, so an observer never sees the new device info beside an absent
    // environment.
    runInAction(() => {
      this.deviceInfo = deviceInfo;
      this.appEnv = new AppEnvImp(envType);
    });
  }
}
