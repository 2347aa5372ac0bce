/** The way out of the chat screen: back, or on to another screen. */
export interface ChatNavigation {
  back(): void;
  toNamed(name: string, args?: Record<string, unknown>): Promise<unknown>;
}
