/**
 * Gives the window that a menu opens in its name, for screen readers. The web renderer draws a
 * modal as an element with aria-modal (and the dialog role once it is shown) and no name, and the
 * drop-down library passes it none, so the menu names it from inside, through the element of one
 * of its own controls.
 */
export function nameEnclosingDialog(node: unknown, name: string): void {
  if (!(node instanceof Element)) return;
  node.closest('[aria-modal="true"]')?.setAttribute('aria-label', name);
}
