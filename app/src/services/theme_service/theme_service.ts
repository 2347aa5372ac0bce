export type ThemeMode = 'system' | 'light' | 'dark';

/** The light/dark choice: follow the system, or an explicit theme. */
export abstract class ThemeService {
  /** With system mode: whether the platform appears dark; otherwise the explicit choice. */
  abstract readonly isDarkMode: boolean;
  abstract readonly isSystemMode: boolean;
  abstract readonly themeMode: ThemeMode;
  abstract init(): Promise<void>;
  abstract setTheme(mode: ThemeMode): Promise<void>;
}
