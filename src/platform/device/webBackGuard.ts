/**
 * On web the browser's back button is the system back action, and it must never leave the app: a
 * guard entry is kept on top of the page's history. A start pushes the first one as soon as its
 * entry script runs, before the rest of the app (and the back handling) has loaded.
 */
export function pushWebBackGuard(): void {
  if ((window.history.state as { quorvelBackGuard?: boolean } | null)?.quorvelBackGuard) return;
  window.history.pushState({ quorvelBackGuard: true }, '');
}
