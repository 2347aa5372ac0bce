import { describe, expect, it } from 'vitest';
import { Routes } from './route_names';
import { setRouteAfterStart, startRouteFor, takeRouteAfterStart } from './start_route';

describe('startRouteFor', () => {
  it.each([
    ['#/help', { route: Routes.help }],
    ['#/breathing', { route: Routes.breathing }],
    ['#/safety_plan', { route: Routes.init, afterStart: Routes.safetyPlan }],
    // The conversation comes back after consent and sign-in, never instead of them.
    ['#/chat', { route: Routes.init, afterStart: Routes.chat }],
    // Anything else starts as always: a link must not skip consent or sign-in on the way to a screen.
    ['', { route: Routes.init }],
    ['#/Navigation', { route: Routes.init }],
    ['#/help/x', { route: Routes.init }],
  ])('%j opens %j', (hash, start) => {
    expect(startRouteFor(hash)).toEqual(start);
  });

  it('hands the route to open after start-up over once', () => {
    setRouteAfterStart(Routes.safetyPlan);
    expect([takeRouteAfterStart(), takeRouteAfterStart()]).toEqual([Routes.safetyPlan, undefined]);
  });
});
