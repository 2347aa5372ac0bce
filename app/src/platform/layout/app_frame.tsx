import type { ReactNode } from 'react';
import './app_frame.css';

/** The phone-sized frame that defines the design units; a wide screen shows it as a centred column. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <div className="app-frame">
      <div className="app-frame-content">{children}</div>
    </div>
  );
}
