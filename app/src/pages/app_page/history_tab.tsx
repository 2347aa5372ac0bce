import type { ComponentType } from 'react';

/** The history tab's screen and how its controller is put; the history screen plugs in here. */
export const historyTab: { readonly page: ComponentType; readonly putController: () => void } = {
  page: function HistoryTabPlaceholder() {
    return <main data-route="/history" className="placeholder-page" />;
  },
  putController: () => undefined,
};
