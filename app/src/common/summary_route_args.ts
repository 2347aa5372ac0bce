/**
 * The summary route's arguments. The chat hands them over in memory when it ends the session;
 * nothing of them is stored, so whether a session held a crisis leaves no trace on the device.
 */
export const SummaryRouteArgs = {
  /** true when the ended session held a message assessed as a crisis. */
  heldCrisis: 'held_crisis',
} as const;

export function heldCrisisOf(args: Readonly<Record<string, unknown>> | undefined): boolean {
  return args?.[SummaryRouteArgs.heldCrisis] === true;
}
