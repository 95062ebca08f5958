/** When the start root first drew the splash, on the clock of `performance.now()`; unknown until then. */
let shownAt: number | undefined;

/** Notes that the splash is on the screen now (the first time only). */
export function noteSplashShown(): void {
  shownAt ??= performance.now();
}

/** What is left of `duration` ms since the start root drew the splash; all of it when it has not. */
export function splashTimeLeft(duration: number): number {
  if (shownAt === undefined) return duration;
  return Math.max(0, duration - (performance.now() - shownAt));
}
