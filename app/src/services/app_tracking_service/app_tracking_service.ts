/** Page visits and a few actions, sent to the analytics SDK. */
export abstract class AppTrackingService {
  /** Initialises the SDK for the current environment; needs the device context set up. */
  abstract setup(): void;

  /** Records `name` with `props` plus "is_login" (and the redacted "token" when signed in); empty names are dropped. */
  abstract sendTrackingEvent(name: string, props?: Record<string, unknown>): void;

  /** `props` with "is_login" and, when signed in, the redacted "token" added. */
  abstract genCommonProps(props: Record<string, unknown>): Record<string, unknown>;

  /** Computes the common properties once and hands them to the SDK. */
  abstract setCommonProps(): void;
}
