import { buildSettings } from '../../config/build_settings';
import { AppEnvType } from '../device_env_context/device_env_context';
import type { AppEnv } from '../device_env_context/device_env_context';

/** Where the endpoints live; the only place a server address is formed. */
export class Apis {
  /** Scheme and host of `appEnv`'s server, no trailing slash; there is none before the environment is set up. */
  static API_BASE_URL(appEnv: AppEnv | undefined): string {
    if (appEnv === undefined) throw new Error('The server environment is not set up yet');
    const hosts = buildSettings.apiHosts;
    const host = (hosts[appEnv.envType.name] ?? hosts.prod ?? '').replace(/\/+$/, '');
    // the mock server is the development server, reached over plain HTTP
    const scheme = appEnv.envType === AppEnvType.mock ? 'http://' : 'https://';
    return `${scheme}${host}`;
  }

  /** The endpoint's full URL on `appEnv`'s server, percent-encoded as a whole ("" for an empty path). */
  static getRequestUrl(path: string, appEnv: AppEnv | undefined): string {
    if (path === '') return '';
    return encodeURI(`${Apis.API_BASE_URL(appEnv)}${path}`);
  }
}
