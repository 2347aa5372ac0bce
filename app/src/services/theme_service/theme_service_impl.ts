/*
 * Decides whether the app shows dark and puts the answer on the page. It derives that from three
 * observable flags: the explicit choice, whether the system is followed, and what the system last
 * reported. init() and setTheme() set the first two, the appearance subscription sets the third,
 * and a MobX reaction applies the result when it changes. Stored choices are read in init(), so
 * until then the theme follows the system.
 */
import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { SPKeys } from '../local_storage_service/sp_keys';
import type { AppServices } from '../app_services';
import { ThemeService } from './theme_service';
import type { ThemeMode } from './theme_service';

/** How the platform reports its light or dark appearance. */
export interface SystemAppearance {
  isDark(): boolean;
  /**
   * Reports later changes only, so the current state has to be read with isDark(); the returned
   * function ends the subscription.
   */
  subscribe(onChange: (dark: boolean) => void): () => void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

export const browserAppearance: SystemAppearance = {
  isDark: () => typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches,
  subscribe(onChange) {
    if (typeof matchMedia !== 'function') return () => undefined;
    const query = matchMedia(DARK_QUERY);
    const listener = (event: MediaQueryListEvent): void => onChange(event.matches);
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};

/** Puts the theme on the root element, where the theme's CSS custom properties hang. */
function applyToDocument(dark: boolean): void {
  if (typeof document === 'undefined') return;
  const theme = dark ? 'dark' : 'light';
  document.documentElement.dataset.theme = theme;
  // color-scheme makes the browser draw its own parts, such as scrollbars and form controls, to
  // match.
  document.documentElement.style.colorScheme = theme;
}

export class ThemeServiceImpl extends ThemeService {
  private darkFlag = false;
  private systemFlag = true;
  private systemDark: boolean;

  constructor(
    private readonly services: Pick<AppServices, 'preferences'>,
    appearance: SystemAppearance = browserAppearance,
    private readonly apply: (dark: boolean) => void = applyToDocument,
  ) {
    super();
    this.systemDark = appearance.isDark();
    // The private names are listed as a type argument because TypeScript leaves them out of the
    // keys makeObservable accepts.
    makeObservable<ThemeServiceImpl, 'darkFlag' | 'systemFlag' | 'systemDark' | 'setFlags'>(this, {
      darkFlag: observable,
      systemFlag: observable,
      systemDark: observable,
      isDarkMode: computed,
      isSystemMode: computed,
      themeMode: computed,
      setFlags: action,
    });
    // The service lives as long as the process, so these subscriptions do too.
    appearance.subscribe((dark) => runInAction(() => (this.systemDark = dark)));
    reaction(
      () => this.isDarkMode,
      (dark) => this.apply(dark),
      { fireImmediately: true },
    );
  }

  get isDarkMode(): boolean {
    return this.systemFlag ? this.systemDark : this.darkFlag;
  }

  get isSystemMode(): boolean {
    return this.systemFlag;
  }

  get themeMode(): ThemeMode {
    if (this.systemFlag) return 'system';
    return this.darkFlag ? 'dark' : 'light';
  }

  /** The last choice holds across starts; a device that never chose follows the system. */
  init(): Promise<void> {
    const sp = this.services.preferences;
    // A missing key counts as true, so only a stored false turns following off.
    const system = !sp.containsKey(SPKeys.isSystemMode) || sp.getBool(SPKeys.isSystemMode);
    this.setFlags(sp.getBool(SPKeys.isDarkMode), system);
    return Promise.resolve();
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    // The flags change before the first await, so the page switches without waiting for the store.
    this.setFlags(mode === 'dark', mode === 'system');
    const sp = this.services.preferences;
    await sp.setBool(SPKeys.isDarkMode, this.darkFlag);
    await sp.setBool(SPKeys.isSystemMode, this.systemFlag);
  }

  /**
   * As one action, both flags change before the reaction runs. Going from dark to system on a dark
   * device, the first assignment alone would give light for a moment; batched, the result stays
   * dark and nothing is applied again.
   */
  private setFlags(dark: boolean, system: boolean): void {
    this.darkFlag = dark;
    this.systemFlag = system;
  }
}
