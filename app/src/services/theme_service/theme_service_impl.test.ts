/*
 * Drives the theme service with an in-memory store and a system appearance the tests can switch,
 * collecting in `applied` what would be put on the page. start() writes the stored flags, loads
 * the preference service over them and only then builds the theme; init() is left to the tests,
 * since the state before it is checked too. The store and the preference service are module
 * variables, so a test can read back what was saved or open a second service over the same store
 * to play a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/store/preference_store';
import { encodeValue } from '../../platform/store/typed_value';
import { resetServices } from '../../utils/service_registry';
import { SPKeys } from '../local_storage_service/sp_keys';
import { SPService } from '../local_storage_service/sp_service';
import { SPServiceImp } from '../local_storage_service/sp_service_imp';
import type { SystemAppearance } from './theme_service_impl';
import { ThemeServiceImpl } from './theme_service_impl';
import { registered } from '../../testing/registered_services';

class FakeAppearance implements SystemAppearance {
  private listeners = new Set<(dark: boolean) => void>();
  constructor(public dark = false) {}
  isDark(): boolean {
    return this.dark;
  }
  subscribe(onChange: (dark: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  change(dark: boolean): void {
    this.dark = dark;
    for (const listener of this.listeners) listener(dark);
  }
}

let store: MemoryPreferenceStore;
let sp: SPServiceImp;

/**
 * A flag left out stays absent from the store, which is not the same as false: without a system
 * flag the theme follows the system.
 */
async function start(stored: { dark?: boolean; system?: boolean }, systemDark = false) {
  store = new MemoryPreferenceStore();
  if (stored.dark !== undefined) store.values.set(SPKeys.isDarkMode, encodeValue({ type: 'bool', value: stored.dark }));
  if (stored.system !== undefined) {
    store.values.set(SPKeys.isSystemMode, encodeValue({ type: 'bool', value: stored.system }));
  }
  sp = new SPServiceImp(() => store);
  await sp.init();
  resetServices().registerInstance(SPService, sp);
  const appearance = new FakeAppearance(systemDark);
  const applied: boolean[] = [];
  // The constructor applies the theme at once, so `applied` already holds one value before init().
  const theme = new ThemeServiceImpl(registered(), appearance, (dark) => applied.push(dark));
  return { theme, appearance, applied };
}

beforeEach(() => resetServices());

describe('ThemeServiceImpl', () => {
  it('reports system mode before init', async () => {
    const { theme } = await start({});
    expect(theme.themeMode).toBe('system');
    expect(theme.isSystemMode).toBe(true);
  });

  // In the second row dark is stored without a system flag, so the light system wins and false is
  // shown. The fourth row stores system=false, and only then does the stored dark count.
  it.each([
    // stored, system appearance dark, mode after init, shown dark
    [{}, true, 'system', true],
    [{ dark: true }, false, 'system', false],
    [{ dark: true, system: true }, false, 'system', false],
    [{ dark: true, system: false }, false, 'dark', true],
    [{ dark: false, system: false }, true, 'light', false],
  ] as const)(
    'starts from what was stored: %o with the system dark %s is %s',
    async (stored, systemDark, mode, shown) => {
      const { theme, applied } = await start(stored, systemDark);
      await theme.init();
      expect(theme.themeMode).toBe(mode);
      expect(theme.isDarkMode).toBe(shown);
      expect(applied.at(-1)).toBe(shown);
    },
  );

  it.each(['dark', 'light', 'system'] as const)('keeps the choice %s across a restart', async (mode) => {
    const first = await start({}, true);
    await first.theme.init();
    await first.theme.setTheme(mode);
    // A new service over the same store knows only what setTheme() wrote there, not what the first
    // one held in memory.
    const restarted = new SPServiceImp(() => store);
    await restarted.init();
    resetServices().registerInstance(SPService, restarted);
    const again = new ThemeServiceImpl(registered(), new FakeAppearance(true), () => undefined);
    await again.init();
    expect(again.themeMode).toBe(mode);
  });

  it.each([
    ['dark', true, false, 'dark', true],
    ['light', false, false, 'light', false],
    ['system', false, true, 'system', true],
  ] as const)(
    'setTheme(%s) stores dark=%s system=%s and applies at once',
    async (mode, dark, system, expected, shown) => {
      // The system is dark here, so only `light` changes what is shown and `applied` becomes
      // [true, false]. For the other two it stays [true], which is why the last value is checked
      // and not the number of calls.
      const { theme, applied } = await start({}, true);
      await theme.init();
      await theme.setTheme(mode);
      expect(sp.getBool(SPKeys.isDarkMode)).toBe(dark);
      expect(sp.getBool(SPKeys.isSystemMode)).toBe(system);
      expect(theme.themeMode).toBe(expected);
      expect(theme.isDarkMode).toBe(shown);
      expect(applied.at(-1)).toBe(shown);
    },
  );

  it('follows a change of the system appearance only in system mode', async () => {
    const { theme, appearance, applied } = await start({});
    await theme.init();
    appearance.change(true);
    expect(theme.isDarkMode).toBe(true);
    expect(applied.at(-1)).toBe(true);
    await theme.setTheme('light');
    // Going to light would agree with the explicit choice and prove nothing; the second change, to
    // dark, is the one a service still following the system would show.
    appearance.change(false);
    appearance.change(true);
    expect(theme.isDarkMode).toBe(false);
  });
});
