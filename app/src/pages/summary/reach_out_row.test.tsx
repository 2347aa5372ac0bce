// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteEntryContext } from '../../platform/navigation/route_context';
import type { RouteEntry } from '../../platform/navigation/route_entry';
import { ReachOutRow } from './reach_out_row';

// Unmounts the row between cases, since a link left by an earlier one would break the check that
// none is shown.
afterEach(cleanup);

/**
 * Supplies the route arguments through the context the row reads, so no navigator is needed.
 */
function drawWith(args: Record<string, unknown> | undefined): void {
  const entry: RouteEntry = {
    key: 1,
    name: '/summary',
    beneath: 1,
    args,
    page: () => null,
    controllers: [],
    resolve: () => undefined,
  };
  render(
    <RouteEntryContext.Provider value={entry}>
      <ReachOutRow />
    </RouteEntryContext.Provider>,
  );
}

describe('ReachOutRow', () => {
  it('offers 12356 after a session that held a crisis', () => {
    drawWith({ held_crisis: true });
    const link = screen.getByRole('link', { name: '想现在就找人聊聊？拨打 12356' });
    expect(link.getAttribute('href')).toBe('tel:12356');
  });

  // The flag has to be the boolean true: missing arguments, a missing key and the string 'true'
  // all leave the row out.
  it.each([[undefined], [{}], [{ held_crisis: 'true' }]])('shows nothing for %j', (args) => {
    drawWith(args);
    expect(screen.queryByRole('link')).toBeNull();
  });
});
