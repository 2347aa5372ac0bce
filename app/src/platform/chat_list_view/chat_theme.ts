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
