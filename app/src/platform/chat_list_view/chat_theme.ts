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
  readonly inputTextColor: string;
}

const PRIMARY = '#FF9ECE';

/** The chat list in the light theme. */
export function getChatLightTheme(): ChatTheme {
  return {
    brightness: 'light',
    backgroundColor: 'transparent',
    primaryColor: PRIMARY,
    textColor: '#4A4A4A',
    secondaryTextColor: '#8E8E8E',
    userBubbleColor: '#EBE3F0',
    assistantBubbleColor: '#FCE4EA',
    systemPillColor: 'rgba(74, 74, 74, 0.08)',
    dateHeaderTextStyle: { color: '#9E9E9E', fontSize: 'calc(12 * var(--u, 1px))', fontWeight: 700 },
    inputBackgroundColor: '#FFFFFF',
    inputTextColor: '#4A4A4A',
  };
}

/** The chat list in the dark theme. */
export function getChatDarkTheme(): ChatTheme {
  return {
    brightness: 'dark',
    backgroundColor: 'transparent',
    primaryColor: PRIMARY,
    textColor: '#F8F2FF',
    secondaryTextColor: '#B8A7C9',
    userBubbleColor: '#30283F',
    assistantBubbleColor: '#3D2D46',
    systemPillColor: 'rgba(248, 242, 255, 0.08)',
    dateHeaderTextStyle: { color: '#8A8494', fontSize: 'calc(12 * var(--u, 1px))', fontWeight: 700 },
    inputBackgroundColor: '#2D2D3A',
    inputTextColor: '#F8F2FF',
  };
}
