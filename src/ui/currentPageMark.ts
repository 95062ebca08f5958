/**
 * Marks the entry of the page shown as the current one, for screen readers: on Android the
 * selected state, which TalkBack reads out with the entry.
 */
export function currentPageMark(current: boolean): object {
  return { accessibilityState: { selected: current } };
}
