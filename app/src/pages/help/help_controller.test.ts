/*
 * Covers the two ways the help page can be opened: with routes beneath it, and alone. The builder
 * fixes the route count and records navigation moves and requests to open a route after start,
 * then starts the controller. Each case taps the buttons and compares the recorded moves, whose
 * order matters.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from '../../services/route_service/route_names';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { HelpController } from './help_controller';

function helpPage(routesBeneath: number) {
  const navigation = new RecordingNavigation();
  const afterStart: string[] = [];
  const controller = new HelpController({
    routesBeneath: () => routesBeneath,
    navigation,
    // Where among the moves it was asked: before the start it is for.
    setRouteAfterStart: (name) => afterStart.push(`${String(name)} after ${String(navigation.moves.length)} moves`),
  });
  controller.onInit();
  controller.markReady();
  return { controller, navigation, afterStart };
}

describe('HelpController', () => {
  it('above another screen goes back to it and pushes the plan, leaving system back alone', () => {
    const { controller, navigation } = helpPage(2);
    controller.back();
    controller.openSafetyPlan();
    expect(navigation.moves).toEqual(['pop', `push ${Routes.safetyPlan}`]);
    expect(navigation.backHandlers).toHaveLength(0);
  });

  it('opened alone by a link starts the app instead of leaving it, and asks it to open the plan once started', () => {
    const { controller, navigation, afterStart } = helpPage(0);
    controller.back();
    controller.openSafetyPlan();
    expect(navigation.moves).toEqual([`reset ${Routes.init}`, `reset ${Routes.init}`]);
    // The one move already counted is the reset from back(), so the plan's name was handed over
    // before the second reset, not after it.
    expect(afterStart).toEqual([`${Routes.safetyPlan} after 1 moves`]);

    // Running the handler calls back() once more, and its true tells the system back was dealt
    // with.
    expect(navigation.backHandlers.map((handler) => handler())).toEqual([true]);
    expect(navigation.moves.at(-1)).toBe(`reset ${Routes.init}`);
    controller.markClosed();
    expect(navigation.backHandlers).toHaveLength(0);
  });
});
