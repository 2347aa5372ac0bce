import type { ReactNode } from 'react';
import { PageEmptyWidget } from './page_empty_widget';
import { PageErrorWidget } from './page_error_widget';
import { PageLoadingWidget } from './page_loading_widget';

export const PageStatusType = {
  loading: 'loading',
  empty: 'empty',
  error: 'error',
  success: 'success',
} as const;

export type PageStatusType = (typeof PageStatusType)[keyof typeof PageStatusType];

export interface PageStatusWidgetProps {
  readonly status: PageStatusType;
  /** The content for `success`; a function is only called then. */
  readonly children?: ReactNode | (() => ReactNode);
  readonly loadingView?: ReactNode;
  readonly emptyView?: ReactNode;
  readonly errorView?: ReactNode;
  /** Called by the standard error view's button. */
  readonly onRetry?: () => void;
}

/** Shows the standard loading, empty or error view, or the screen's content. */
export function PageStatusWidget({
  status,
  children,
  loadingView,
  emptyView,
  errorView,
  onRetry,
}: PageStatusWidgetProps) {
  switch (status) {
    case 'loading':
      return <>{loadingView ?? <PageLoadingWidget />}</>;
    case 'empty':
      return <>{emptyView ?? <PageEmptyWidget />}</>;
    case 'error':
      return <>{errorView ?? <PageErrorWidget onRetry={onRetry} />}</>;
    case 'success':
      return <>{typeof children === 'function' ? children() : children}</>;
  }
}
