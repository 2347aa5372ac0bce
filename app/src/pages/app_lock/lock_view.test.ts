import { describe, expect, it } from 'vitest';
import { Routes } from '../../services/route_service/route_names';
import { lockView } from './lock_view';

describe('what the locked app shows', () => {
  it.each([
    // status, in the background, top route, plan opens locked, shown
    ['locked', false, Routes.help, false, { kind: 'route' }],
    ['locked', false, Routes.breathing, false, { kind: 'route' }],
    ['locked', false, Routes.safetyPlan, false, { kind: 'pin', forPlan: true }],
    ['locked', false, Routes.safetyPlan, true, { kind: 'route' }],
    ['locked', false, Routes.navigation, true, { kind: 'pin', forPlan: false }],
    ['locked', false, Routes.history, false, { kind: 'pin', forPlan: false }],
    ['locked', true, Routes.help, false, { kind: 'curtain' }],
    ['unlocked', false, Routes.safetyPlan, false, { kind: 'app' }],
    ['unlocked', true, Routes.chat, false, { kind: 'curtain' }],
    ['off', true, Routes.chat, false, { kind: 'app' }],
  ] as const)('%s, hidden %s, on %s, with the plan setting %s: %j', (status, hidden, top, planOpens, shown) => {
    expect(lockView(status, hidden, top, planOpens)).toEqual(shown);
  });
});
