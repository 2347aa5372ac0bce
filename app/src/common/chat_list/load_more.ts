/** Share of the scroll extent, measured from the newest end, past which older messages are asked for. */
export const LOAD_MORE_THRESHOLD = 0.8;

/**
 * Whether the scroll position is past the threshold towards the oldest end (the top).
 * A list that does not scroll at all counts as inside, so a short first page still loads more.
 */
export function isInLoadMoreZone(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const extent = scrollHeight - clientHeight;
  if (extent <= 0) return true;
  const travelledFromNewest = extent - scrollTop;
  return travelledFromNewest >= LOAD_MORE_THRESHOLD * extent;
}
