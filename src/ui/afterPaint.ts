/** However the frame goes (a page in the background draws none), the work waits no longer than this. */
const LONGEST_WAIT_MS = 100;

/**
 * Resolves once the frame being prepared now is on the screen, or after a tenth of a second at
 * most; at once where nothing draws frames (Node). Work that follows a change the salesperson
 * waits to see, but that they do not see themselves, starts here.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, LONGEST_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
