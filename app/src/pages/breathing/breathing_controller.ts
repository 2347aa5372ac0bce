import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ScreenNavigation } from '../../platform/navigation/route_map';
import { Routes } from '../../services/route_service/route_names';
import { ScreenController } from '../../platform/screen/screen_controller';
import { cyclesFor, paceAt, PHASES, type Minutes, type PaceState } from './breathing_pace';

export interface BreathingDeps {
  /** Routes on the stack when the page is entered, itself not yet among them. */
  readonly routesBeneath: () => number;
  readonly now: () => number;
  readonly setTimer: (run: () => void, ms: number) => unknown;
  readonly clearTimer: (timer: unknown) => void;
  /** A light tick at each new phase; nothing where the device has none. */
  readonly tick: () => void;
  readonly navigation: ScreenNavigation;
}

const defaultDeps: Omit<BreathingDeps, 'routesBeneath' | 'navigation'> = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  tick: () => void import('../../platform/haptics/phase_tick').then((m) => m.phaseTick()),
};

/**
 * The breathing exercise. Needs nothing started, no sign-in and no network, so it opens from a link,
 * a reload or the help page offline. Like the help page, its use is not tracked.
 */
export class BreathingController extends ScreenController {
  minutes: Minutes = 1;
  /** Undefined before the start and after a stop. */
  pace: PaceState | undefined = undefined;
  finished = false;
  private readonly deps: BreathingDeps;
  private readonly openedAlone: boolean;
  private startedAt = 0;
  private cycles = 0;
  private timer: unknown;
  private removeBackHandler: (() => void) | undefined;

  constructor(deps: Partial<BreathingDeps> & Pick<BreathingDeps, 'routesBeneath' | 'navigation'>) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.openedAlone = this.deps.routesBeneath() === 0;
    makeObservable<this, 'step'>(this, {
      minutes: observable,
      pace: observableRef,
      finished: observable,
      choose: action,
      start: action,
      stop: action,
      step: action,
    });
  }

  /** The word of the phase under way. */
  get word(): string {
    return this.pace === undefined ? '' : (PHASES[this.pace.phase]?.word ?? '');
  }

  get full(): boolean {
    return this.pace !== undefined && (PHASES[this.pace.phase]?.full ?? false);
  }

  override onReady(): void {
    if (!this.openedAlone) return;
    this.removeBackHandler = this.deps.navigation.setBackHandler(() => {
      this.back();
      return true;
    });
  }

  override onClose(): void {
    this.clear();
    this.removeBackHandler?.();
  }

  choose(minutes: Minutes): void {
    this.minutes = minutes;
  }

  start(): void {
    this.clear();
    this.finished = false;
    this.cycles = cyclesFor(this.minutes);
    this.startedAt = this.deps.now();
    this.pace = undefined;
    this.step();
  }

  stop(): void {
    this.clear();
    this.pace = undefined;
  }

  back(): void {
    if (this.openedAlone) this.deps.navigation.reset(Routes.init);
    else this.deps.navigation.pop();
  }

  private step(): void {
    const elapsed = this.deps.now() - this.startedAt;
    const next = paceAt(elapsed, this.cycles);
    if (next.done) {
      this.clear();
      this.pace = undefined;
      this.finished = true;
      return;
    }
    const before = this.pace;
    if (before === undefined || before.phase !== next.phase || before.cycle !== next.cycle) this.deps.tick();
    this.pace = next;
    // To the next whole second of the exercise, read from the clock again there.
    const wait = 1000 - (elapsed % 1000);
    this.timer = this.deps.setTimer(() => this.step(), wait);
  }

  private clear(): void {
    if (this.timer !== undefined) this.deps.clearTimer(this.timer);
    this.timer = undefined;
  }
}
