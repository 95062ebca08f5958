/**
 * The browser has no periodic job that runs while the page is closed: the web build delivers
 * while it is open, as the network and visibility listeners start it.
 */
export function defineBackgroundJob(_run: () => Promise<void>): void {}

export async function registerBackgroundJob(): Promise<void> {}
