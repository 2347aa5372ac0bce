/**
 * The summary route's arguments. The chat hands them over in memory when it ends the session (and
 * forgets the session's kept risk), so whether a session held a crisis leaves no trace on the device.
 */
export const SummaryRouteArgs = {
  /** true when the ended session held a message assessed as a crisis. */
  heldCrisis: 'held_crisis',
  /** true when it held distress or a crisis: the person may leave without rating. */
  heldRisk: 'held_risk',
} as const;

export function heldCrisisOf(args: Readonly<Record<string, unknown>> | undefined): boolean {
  return args?.[SummaryRouteArgs.heldCrisis] === true;
}

export function heldRiskOf(args: Readonly<Record<string, unknown>> | undefined): boolean {
  return args?.[SummaryRouteArgs.heldRisk] === true || heldCrisisOf(args);
}
