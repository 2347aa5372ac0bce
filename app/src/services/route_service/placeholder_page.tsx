import type { ComponentType } from 'react';

/** Stands in for a screen whose owner has not plugged it in yet. */
export function placeholderPage(route: string, text = ''): ComponentType {
  function PlaceholderPage() {
    return (
      <main data-route={route} className="placeholder-page">
        <p>{text}</p>
      </main>
    );
  }
  PlaceholderPage.displayName = `PlaceholderPage(${route})`;
  return PlaceholderPage;
}
