/** Where a session list was scrolled to, so a screen comes back where the user left it. */
export class ListScrollPosition {
  top = 0;
}
