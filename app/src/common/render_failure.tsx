import { Component, lazy, Suspense } from 'react';
import type { ReactNode } from 'react';
import { useNavigation } from '../platform/navigation/route_context';
import type { RouteEntry } from '../platform/navigation/route_entry';
import type { AppServices } from '../services/app_services';
import { AppServicesContext } from './app_services_context';
import { Routes } from '../services/route_service/route_names';
import type { FailureProps } from './render_failure_view';

/** Development builds only: the screen of the route named under this session key throws while drawing. */
export const FAIL_SCREEN_KEY = 'nilo.dev.failScreen';

// Kept out of the start-up code with the report it sends, and fetched once the app is up
// (preloadRenderFailure); should that have failed, a plain line and the way to help still stand.
const loadView = () => import('./render_failure_view');
const View = lazy(() => loadView().catch(() => ({ default: PlainFailure })));

function PlainFailure({ retry }: FailureProps) {
  const navigation = useNavigation();
  return (
    <div role="alert">
      这里出了点问题
      <button
        type="button"
        onClick={() => {
          navigation.reset(Routes.help);
          retry();
        }}
      >
        求助
      </button>
    </div>
  );
}

/** Fetches the fallback's code ahead, so it shows offline too. */
export function preloadRenderFailure(): void {
  void loadView().catch(() => undefined);
}

function FailOnPurpose({ name }: { name: string }): null {
  // Both are fixed at build time, so a release build carries none of this.
  if (import.meta.env.VITE_NILO_DEVELOPMENT !== 'false' && import.meta.env.MODE !== 'release') {
    if (sessionStorage.getItem(FAIL_SCREEN_KEY) === name) throw new Error(`failScreen ${name}`);
  }
  return null;
}

/**
 * One screen's page, or without an entry the whole app: an error while drawing it is reported and
 * leaves the fallback, never a blank screen.
 */
export class ScreenBoundary extends Component<{ entry?: RouteEntry; children: ReactNode }, { failed: boolean }> {
  static override contextType = AppServicesContext;
  declare context: AppServices | undefined;
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private get where(): string {
    return this.props.entry?.name ?? 'root';
  }

  override componentDidCatch(error: unknown): void {
    const services = this.context;
    void loadView().then((view) => view.reportRenderError(this.where, error, services?.exceptions));
  }

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        <>
          <FailOnPurpose name={this.where} />
          {this.props.children}
        </>
      );
    }
    return (
      <Suspense fallback={null}>
        <View root={this.props.entry === undefined} retry={() => this.setState({ failed: false })} />
      </Suspense>
    );
  }
}
