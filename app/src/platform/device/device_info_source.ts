import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { buildSettings } from '../../config/build_settings';

/** The fields of the platform's device record the client uses. */
export interface AndroidDeviceInfo {
  readonly brand: string;
  readonly device: string;
  readonly display: string;
  readonly fingerprint: string;
  readonly hardware: string;
  readonly manufacturer: string;
  readonly model: string;
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceRecord {
  /** SDK level on Android; the browser reports its OS version text instead. */
  readonly sdkLevel: string;
  readonly info: AndroidDeviceInfo;
}

/** Package and device information of the platform. */
export interface DeviceInfoSource {
  packageInfo(): Promise<PackageInfo>;
  deviceRecord(): Promise<DeviceRecord>;
}

class CapacitorDeviceInfoSource implements DeviceInfoSource {
  async packageInfo(): Promise<PackageInfo> {
    // The App plugin has no package information in the browser; the build carries it there.
    if (!Capacitor.isNativePlatform()) {
      return { version: buildSettings.appVersion, buildNumber: buildSettings.buildNumber };
    }
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }

  async deviceRecord(): Promise<DeviceRecord> {
    try {
      const info = await Device.getInfo();
      return {
        sdkLevel: info.androidSDKVersion !== undefined ? String(info.androidSDKVersion) : info.osVersion,
        info: {
          brand: info.manufacturer,
          device: info.model,
          display: info.name ?? '',
          fingerprint: info.webViewVersion,
          hardware: info.operatingSystem,
          manufacturer: info.manufacturer,
          model: info.model,
        },
      };
    } catch (error) {
      if (Capacitor.isNativePlatform()) throw error;
      return browserRecord();
    }
  }
}

function browserRecord(): DeviceRecord {
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- still the only maker a browser names
  const vendor = typeof navigator !== 'undefined' ? navigator.vendor : '';
  return {
    sdkLevel: '',
    info: {
      brand: vendor,
      device: 'browser',
      display: '',
      fingerprint: agent,
      hardware: '',
      manufacturer: vendor,
      model: 'browser',
    },
  };
}

let shared: DeviceInfoSource | undefined;

/** The process-wide handle, made on first use. */
export function deviceInfoSource(): DeviceInfoSource {
  shared ??= new CapacitorDeviceInfoSource();
  return shared;
}
