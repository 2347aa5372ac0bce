import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/store/preference_store';
import { encodeValue } from '../../platform/store/typed_value';
import { resetServices } from '../../utils/service_registry';
import { SPKeys } from '../local_storage_service/sp_keys';
import { SPService } from '../local_storage_service/sp_service';
import { SPServiceImp } from '../local_storage_service/sp_service_imp';
import type { SystemAppearance } from './theme_service_impl';
import { ThemeServiceImpl } from './theme_service_impl';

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
  const theme = new ThemeServiceImpl(appearance, (dark) => applied.push(dark));
  return { theme, appearance, applied };
}

beforeEach(() => resetServices());

describe('ThemeServiceImpl', () => {
  it('reports system mode before init', async () => {
    const { theme } = await start({});
    expect(theme.themeMode).toBe('system');
    expect(theme.isSystemMode).toBe(true);
  });

  it.each([
    [{}, false],
    [{ dark: true, system: false }, false],
    [{ dark: false, system: false }, true],
    [{ dark: true, system: true }, true],
  ])('follows the system after init whatever was stored (%o, system dark %s)', async (stored, systemDark) => {
    const { theme, applied } = await start(stored, systemDark);
    await theme.init();
    expect(sp.getBool(SPKeys.isSystemMode)).toBe(true);
    expect(store.values.get(SPKeys.isSystemMode)).toBe(encodeValue({ type: 'bool', value: true }));
    expect(theme.themeMode).toBe('system');
    expect(theme.isDarkMode).toBe(systemDark);
    expect(applied.at(-1)).toBe(systemDark);
  });

  it.each([
    ['dark', true, false, 'dark', true],
    ['light', false, false, 'light', false],
    ['system', false, true, 'system', true],
  ] as const)(
    'setTheme(%s) stores dark=%s system=%s and applies at once',
    async (mode, dark, system, expected, shown) => {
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
    appearance.change(false);
    appearance.change(true);
    expect(theme.isDarkMode).toBe(false);
  });
});
