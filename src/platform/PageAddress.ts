/**
 * The address of the page shown, where the platform has one (the browser's address bar): a
 * reload opens the app at the page it names, and each page shows its own there.
 */
export interface PageAddress {
  /** The path the app was started at; '/' where there is no address. */
  readonly startPath: string;
  /**
   * Shows `path` as the address of the page on top. It takes the last one's place: the history
   * stays the app's own, whose back action follows the page stack.
   */
  show(path: string): void;
}
