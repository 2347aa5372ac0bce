import type { AndroidDeviceInfo } from '../../platform/device/device_info_source';

type EnvName = 'dev' | 'test' | 'mock' | 'prod';

/** The server environments; each has a host in the API catalogue. */
export class AppEnvType {
  static readonly dev = new AppEnvType('dev');
  static readonly test = new AppEnvType('test');
  static readonly mock = new AppEnvType('mock');
  static readonly prod = new AppEnvType('prod');

  static readonly values: readonly AppEnvType[] = [AppEnvType.dev, AppEnvType.test, AppEnvType.mock, AppEnvType.prod];

  private constructor(
    /** The member name alone, as analytics sends it. */
    readonly name: EnvName,
  ) {}

  static byName(name: string): AppEnvType | undefined {
    return AppEnvType.values.find((type) => type.name === name);
  }

  toString(): string {
    return `AppEnvType.${this.name}`;
  }
}

/** The selected environment; equal when the environment type is equal. */
export interface AppEnv {
  readonly envType: AppEnvType;
  readonly platform: string;
  equals(other: unknown): boolean;
}

export class AppEnvImp implements AppEnv {
  readonly platform = 'Android';

  constructor(readonly envType: AppEnvType) {}

  equals(other: unknown): boolean {
    return other instanceof AppEnvImp && other.envType === this.envType;
  }

  toString(): string {
    return `AppEnv(envType: ${this.envType.toString()}, platform: ${this.platform})`;
  }
}

export interface DeviceInfo {
  readonly platform: string;
  /** The Android SDK level as decimal text; "" before set-up. */
  readonly osVersion: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly androidInfo?: AndroidDeviceInfo;
  /** Nothing determines it; always absent. */
  readonly deviceId?: string;
  /** Nothing determines it; always absent. */
  readonly telecomBrand?: string;
}

export class DeviceInfoImp implements DeviceInfo {
  readonly platform = 'Android';
  readonly osVersion: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly androidInfo?: AndroidDeviceInfo;
  readonly deviceId?: string;
  readonly telecomBrand?: string;

  constructor(fields: Partial<Omit<DeviceInfo, 'platform'>> = {}) {
    this.osVersion = fields.osVersion ?? '';
    this.appVersion = fields.appVersion ?? '';
    this.buildNumber = fields.buildNumber ?? '';
    this.androidInfo = fields.androidInfo;
    this.deviceId = fields.deviceId;
    this.telecomBrand = fields.telecomBrand;
  }
}

/** Knows which server environment the client talks to and what it runs on; filled once by `setup`. */
export abstract class DeviceEnvContext {
  /** Absent until `setup`; readers that need it fail without it. */
  abstract readonly appEnv: AppEnv | undefined;
  abstract readonly deviceInfo: DeviceInfo;
  abstract setup(): Promise<void>;
}
