/**
 * Gives the window that a menu opens in its name, for screen readers. On Android a menu's window
 * is announced by its content, so there is nothing to name.
 */
export function nameEnclosingDialog(_node: unknown, _name: string): void {}
