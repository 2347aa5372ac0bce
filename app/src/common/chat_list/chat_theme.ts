import { AppTheme } from '../../theme/app_theme';

/** Look of the chat list and of the bubbles drawn into it. */
export interface ChatTheme {
  readonly brightness: 'light' | 'dark';
  /** Transparent, so the screen's background picture shows through. */
  readonly backgroundColor: string;
  readonly primaryColor: string;
  /** Text on surfaces. */
  readonly textColor: string;
  readonly secondaryTextColor: string;
  readonly userBubbleColor: string;
  readonly assistantBubbleColor: string;
  readonly systemPillColor: string;
  readonly dateHeaderTextStyle: {
    readonly color: string;
    readonly fontSize: string;
    readonly fontWeight: number;
  };
  /** Styles the list's own input area and default bubbles, which the screens replace. */
  readonly inputBackgroundColor: string;
}

const { light, dark } = AppTheme;

/** The chat list in the light theme. */
export function getChatLightTheme(): ChatTheme {
  return {
    brightness: 'light',
    backgroundColor: 'transparent',
    primaryColor: light.colors.primary,
    textColor: light.colors.text,
    secondaryTextColor: light.colors.textMuted,
    userBubbleColor: '#EBE3F0',
    assistantBubbleColor: '#FCE4EA',
    // Nearly solid: the notices and dates sit on the sky picture, which a faint tint let through.
    systemPillColor: 'rgba(255, 255, 255, 0.88)',
    dateHeaderTextStyle: { color: '#5C5560', fontSize: 'calc(12 * var(--u, 1px))', fontWeight: 700 },
    inputBackgroundColor: light.colors.card,
  };
}

/** The chat list in the dark theme. */
export function getChatDarkTheme(): ChatTheme {
  return {
    brightness: 'dark',
    backgroundColor: 'transparent',
    primaryColor: dark.colors.primary,
    textColor: dark.colors.text,
    secondaryTextColor: dark.colors.textMuted,
    userBubbleColor: '#30283F',
    assistantBubbleColor: '#3D2D46',
    systemPillColor: 'rgba(26, 26, 37, 0.88)',
    dateHeaderTextStyle: { color: '#CFC3DB', fontSize: 'calc(12 * var(--u, 1px))', fontWeight: 700 },
    inputBackgroundColor: dark.colors.card,
  };
}
