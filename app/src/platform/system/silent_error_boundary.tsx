import { Component } from 'react';
import type { ReactNode } from 'react';

/** Errors while rendering are neither shown nor reported: the failed subtree renders nothing. */
export class SilentErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
