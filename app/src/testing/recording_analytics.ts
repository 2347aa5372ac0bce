/*
 * Test double for the analytics SDK. The config, common properties and user id hold only the last
 * value given, while events pile up in call order. No method checks another, so an event sent
 * before `start` is recorded too.
 */
import type { AnalyticsConfig, AnalyticsSdk } from '../platform/analytics/analytics_sdk';

/** An analytics SDK that only remembers what it was told. */
export class RecordingAnalytics implements AnalyticsSdk {
  config: AnalyticsConfig | undefined;
  common: Readonly<Record<string, unknown>> | undefined;
  started = false;
  /**
   * Begins as 'unset' so that an id set to undefined can be told from one never set.
   */
  userUniqueId: string | undefined = 'unset';
  readonly events: { name: string; params: Readonly<Record<string, unknown>> }[] = [];

  init(config: AnalyticsConfig): void {
    this.config = config;
  }

  setCommonProps(props: Readonly<Record<string, unknown>>): void {
    this.common = props;
  }

  start(): void {
    this.started = true;
  }

  onEvent(name: string, params: Readonly<Record<string, unknown>>): void {
    this.events.push({ name, params });
  }

  setUserUniqueId(id: string | undefined): void {
    this.userUniqueId = id;
  }
}
