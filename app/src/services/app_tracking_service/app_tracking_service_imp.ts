/*
 * Turns page visits and actions into analytics SDK calls, adding the sign-in state to each. setup
 * needs a ready device context; it initialises the SDK, hands over the common properties and then
 * starts it. Sign-in is read afresh for each event, while the common properties keep the values of
 * the moment they were set.
 */
import { buildSettings } from '../../config/build_settings';
import { APP_LOCALE, localeTag } from '../../generated/l10n';
import { analyticsSdk } from '../../platform/analytics/analytics';
import type { AnalyticsSdk } from '../../platform/analytics/analytics_sdk';
import { REDACTED } from '../../logging/redact';
import type { AppServices } from '../app_services';
import { AppEnvType } from '../device_env_context/device_env_context';
import { AppTrackingService } from './app_tracking_service';

// What the client cannot know about the visit is reported as unknown rather than guessed.
const UNKNOWN = 'unknown';
/**
 * Names are matched exactly, so any other event, such as SessionEnd, goes out while signed out,
 * with is_login false.
 */
const PAGE_EVENTS: ReadonlySet<string> = new Set(['PageVisit', 'PageLeave']);

export class AppTrackingServiceImp extends AppTrackingService {
  /**
   * The SDK is fetched through a function at each use, so constructing the service does not touch
   * it.
   */
  constructor(
    private readonly services: Pick<AppServices, 'device' | 'user'>,
    private readonly sdk: () => AnalyticsSdk = analyticsSdk,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  setup(): void {
    const appEnv = this.services.device.appEnv;
    if (appEnv === undefined) throw new Error('AppTrackingService.setup needs the device context set up');
    // Only prod gets the production id; every other environment reports under the test one.
    const isProd = appEnv.envType === AppEnvType.prod;
    this.sdk().init({
      appId: isProd ? buildSettings.analyticsAppIdProd : buildSettings.analyticsAppIdTest,
      channel: buildSettings.distributionChannel,
      abTest: false,
      encrypt: false,
      logEnabled: true,
      host: buildSettings.analyticsHost,
      autoStart: true,
    });
    // Placed between init and start, so the properties are there when the SDK starts.
    this.setCommonProps();
    this.sdk().start();
  }

  setCommonProps(): void {
    const context = this.services.device;
    const deviceInfo = context.deviceInfo;
    // Read once, so event_time and server_report_time are the same number.
    const time = this.now();
    this.sdk().setCommonProps({
      os_version: deviceInfo.osVersion,
      app_version: deviceInfo.appVersion,
      client_device_type: 'AndroidPhone APP',
      mobile_phone_brand: deviceInfo.androidInfo?.manufacturer,
      mobile_phone_spec: deviceInfo.androidInfo?.model,
      device_id: deviceInfo.deviceId,
      ios_IDFA: '',
      mobile_os_version: deviceInfo.osVersion,
      telecom_brand: deviceInfo.telecomBrand,
      user_visit_IP: UNKNOWN,
      user_visit_Country: UNKNOWN,
      event_time: time,
      server_report_time: time,
      publish_channel_id: buildSettings.distributionChannel,
      login_status: this.services.user.isLogin ? 'Yes' : 'No',
      page_lang: localeTag(APP_LOCALE),
      env: context.appEnv?.envType.name,
    });
  }

  genCommonProps(props: Record<string, unknown>): Record<string, unknown> {
    const signedIn = this.services.user.isLogin;
    // is_login comes after the spread, so a value of that name in `props` is overwritten.
    const result: Record<string, unknown> = { ...props, is_login: signedIn };
    // The constant goes out in place of the token, showing only that there is one.
    if (signedIn) result.token = REDACTED;
    return result;
  }

  sendTrackingEvent(name: string, props: Record<string, unknown> = {}): void {
    if (name === '') return;
    // Screens are counted for people who signed in; before that nobody has said yes to being counted.
    if (PAGE_EVENTS.has(name) && !this.services.user.isLogin) return;
    // Fetching the SDK and building the properties are inside the try too; an event that fails
    // there is lost, not retried.
    try {
      this.sdk().onEvent(name, this.genCommonProps(props));
    } catch {
      // Tracking never disturbs the caller.
    }
  }
}
