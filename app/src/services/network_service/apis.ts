import { buildSettings } from '../../config/build_settings';
import { find } from '../../utils/service_registry';
import { AppEnvType } from '../device_env_context/device_env_context';
import { DeviceEnvContext } from '../device_env_context/device_env_context';

/** Where the endpoints live; the only place a server address is formed. */
export class Apis {
  /** Scheme and host of the current environment, no trailing slash. Needs the environment to be set up. */
  static get API_BASE_URL(): string {
    const appEnv = find(DeviceEnvContext).appEnv;
    if (appEnv === undefined) throw new Error('The server environment is not set up yet');
    const hosts = buildSettings.apiHosts;
    const host = (hosts[appEnv.envType.name] ?? hosts.prod ?? '').replace(/\/+$/, '');
    // the mock server is the development server, reached over plain HTTP
    const scheme = appEnv.envType === AppEnvType.mock ? 'http://' : 'https://';
    return `${scheme}${host}`;
  }

  /** The endpoint's full URL, percent-encoded as a whole ("" for an empty path). */
  static getRequestUrl(path: string): string {
    if (path === '') return '';
    return encodeURI(`${Apis.API_BASE_URL}${path}`);
  }
}
