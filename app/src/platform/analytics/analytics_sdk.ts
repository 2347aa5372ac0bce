/** Settings given once at initialisation. */
export interface AnalyticsConfig {
  readonly appId: string;
  readonly channel: string;
  readonly abTest: boolean;
  readonly encrypt: boolean;
  readonly logEnabled: boolean;
  /** Where batches are posted; nothing is sent while it is empty. */
  readonly host: string;
  readonly autoStart: boolean;
}

/** The analytics SDK as the app uses it; nothing is read back from it. */
export interface AnalyticsSdk {
  init(config: AnalyticsConfig): void;
  setCommonProps(props: Readonly<Record<string, unknown>>): void;
  start(): void;
  onEvent(name: string, params: Readonly<Record<string, unknown>>): void;
  /** Undefined clears it (logout). */
  setUserUniqueId(id: string | undefined): void;
}

/** One recorded event as it travels in a batch. */
export interface AnalyticsEvent {
  readonly event: string;
  readonly params: Readonly<Record<string, unknown>>;
  readonly time: number;
  readonly user_unique_id: string | null;
}

/** The body of one post to the collection host. */
export interface AnalyticsBatch {
  readonly app_id: string;
  readonly channel: string;
  readonly common: Readonly<Record<string, unknown>>;
  readonly events: readonly AnalyticsEvent[];
}
