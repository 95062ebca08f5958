/**
 * Marks the entry of the page shown as the current one, for screen readers. The web renderer drops
 * the selected state, and aria-selected is not allowed on a menu item: aria-current is its form.
 */
export function currentPageMark(current: boolean): object {
  return current ? { 'aria-current': 'page' } : {};
}
