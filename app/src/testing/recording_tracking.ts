import { AppTrackingService } from '../services/app_tracking_service/app_tracking_service';

/** A tracking service that only remembers the events it was given. */
export class RecordingTracking extends AppTrackingService {
  readonly events: { name: string; props: Record<string, unknown> }[] = [];
  setup(): void {}
  sendTrackingEvent(name: string, props: Record<string, unknown> = {}): void {
    this.events.push({ name, props });
  }
  genCommonProps(props: Record<string, unknown>): Record<string, unknown> {
    return props;
  }
  setCommonProps(): void {}
  /** The properties of every event of this name, in order. */
  named(name: string): Record<string, unknown>[] {
    return this.events.filter((event) => event.name === name).map((event) => event.props);
  }
}
