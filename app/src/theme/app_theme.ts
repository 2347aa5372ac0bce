/** One text style of the theme: size in design units, weight, line height and colour. */
export interface TextStyle {
  readonly size: number;
  readonly weight: number;
  readonly lineHeight: number;
  readonly color: string;
}

export interface ThemeDefinition {
  readonly brightness: 'light' | 'dark';
  readonly colors: {
    readonly primary: string;
    readonly background: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly text: string;
    readonly card: string;
    readonly divider: string;
    readonly highlight: string;
    readonly textMuted: string;
    /** The brand pink where it is text on a light surface, dark enough to read. */
    readonly primaryText: string;
  };
  readonly text: {
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
  };
}

const primary = '#FF9ECE';

const light: ThemeDefinition = {
  brightness: 'light',
  colors: {
    primary,
    background: '#FFFAFD',
    // Dark, not white: white on the pink reads at under 2:1.
    onPrimary: '#4A4A4A',
    secondary: '#F6E7EC',
    onSecondary: '#000000',
    error: '#B00020',
    onError: '#FFFFFF',
    text: '#4A4A4A',
    card: '#FFFFFF',
    divider: 'rgb(239 228 232 / 50%)',
    highlight: '#FFF0F5',
    // #8E8E8E read at 3.3:1 on white, #737373 at 4.3:1 on the pink of the sky backdrops; this reads at 4.5:1 on both.
    textMuted: '#666666',
    primaryText: '#B8376F',
  },
  text: {
    titleLarge: { size: 24, weight: 700, lineHeight: 1.3, color: '#4A4A4A' },
    titleMedium: { size: 20, weight: 600, lineHeight: 1.3, color: '#4A4A4A' },
    bodyLarge: { size: 16, weight: 400, lineHeight: 1.5, color: '#4A4A4A' },
    bodyMedium: { size: 14, weight: 400, lineHeight: 1.5, color: '#737373' },
  },
};

const dark: ThemeDefinition = {
  brightness: 'dark',
  colors: {
    primary,
    background: '#1A1A25',
    onPrimary: '#000000',
    secondary: '#2D2D3A',
    onSecondary: '#000000',
    // Lighter than the usual #CF6679, which read at 3.8:1 on a card.
    error: '#EC94A2',
    onError: '#000000',
    text: '#F8F2FF',
    card: '#2D2D3A',
    // Light on the dark card: a divider in the card's own colour did not show.
    divider: 'rgb(248 242 255 / 14%)',
    highlight: '#353542',
    textMuted: '#B8A7C9',
    primaryText: '#FF9ECE',
  },
  text: {
    titleLarge: { size: 24, weight: 700, lineHeight: 1.3, color: '#F8F2FF' },
    titleMedium: { size: 20, weight: 600, lineHeight: 1.3, color: '#F8F2FF' },
    bodyLarge: { size: 16, weight: 400, lineHeight: 1.5, color: '#F8F2FF' },
    bodyMedium: { size: 14, weight: 400, lineHeight: 1.5, color: '#B8A7C9' },
  },
};

/**
 * The two themes, written here only. Screens use them as CSS custom properties, which the
 * build writes from these values (theme_properties.ts); code that needs a value itself (the
 * chat list's theme) reads it here.
 */
export const AppTheme = { light, dark } as const;

/** The CSS custom property of each colour role. */
export const colorProperties: Readonly<Record<keyof ThemeDefinition['colors'], string>> = {
  primary: '--color-primary',
  background: '--color-bg',
  onPrimary: '--color-on-primary',
  secondary: '--color-secondary',
  onSecondary: '--color-on-secondary',
  error: '--color-error',
  onError: '--color-on-error',
  text: '--color-text',
  card: '--color-card',
  divider: '--color-divider',
  highlight: '--color-highlight',
  textMuted: '--color-text-muted',
  primaryText: '--color-primary-text',
};

/** The CSS custom properties of each text style (font shorthand and colour). */
export const textProperties: Readonly<Record<keyof ThemeDefinition['text'], { font: string; color: string }>> = {
  titleLarge: { font: '--font-title-large', color: '--color-title-large' },
  titleMedium: { font: '--font-title-medium', color: '--color-title-medium' },
  bodyLarge: { font: '--font-body-large', color: '--color-body-large' },
  bodyMedium: { font: '--font-body-medium', color: '--color-body-medium' },
};
