/*
 * Checks how the help controller moves between screens when it lies above another route and when
 * it was opened alone. The navigation dependencies are replaced by recorders, so a test compares
 * plain strings in call order and needs no navigator.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from '../../services/route_service/route_names';
import { HelpController } from './help_controller';

/**
 * Builds the controller and takes it through init and ready, since the back handler is registered
 * in `onReady`. The remover takes the handler out of `handlers` again, so the array's length shows
 * whether one is registered now.
 */
function helpPage(routesBeneath: number) {
  const moves: string[] = [];
  const handlers: (() => boolean)[] = [];
  const controller = new HelpController({
    routesBeneath: () => routesBeneath,
    toNamed: (name) => moves.push(`push ${name}`),
    back: () => moves.push('back'),
    offAllNamed: (name) => moves.push(`replace all with ${name}`),
    setRouteAfterStart: (name) => moves.push(`after start ${String(name)}`),
    setBackHandler: (handler) => {
      handlers.push(handler);
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
  });
  controller.onInit();
  controller.markReady();
  return { controller, moves, handlers };
}

describe('HelpController', () => {
  it('above another screen goes back to it and pushes the plan, leaving system back alone', () => {
    const { controller, moves, handlers } = helpPage(2);
    controller.back();
    controller.openSafetyPlan();
    expect(moves).toEqual(['back', `push ${Routes.safetyPlan}`]);
    expect(handlers).toHaveLength(0);
  });

  it('opened alone by a link starts the app instead of leaving it, and asks it to open the plan once started', () => {
    const { controller, moves, handlers } = helpPage(0);
    controller.back();
    controller.openSafetyPlan();
    expect(moves).toEqual([
      `replace all with ${Routes.init}`,
      `after start ${Routes.safetyPlan}`,
      `replace all with ${Routes.init}`,
    ]);

    // Returning true reports the system back as handled, so the app is not left.
    expect(handlers.map((handler) => handler())).toEqual([true]);
    expect(moves.at(-1)).toBe(`replace all with ${Routes.init}`);
    controller.markClosed();
    expect(handlers).toHaveLength(0);
  });
});
