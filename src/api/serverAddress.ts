/** The invoice server's base address, fixed when the app is built (EXPO_PUBLIC_QUORVEL_SERVER). */

export class ServerAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerAddressError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks a server base address and returns it as an origin without trailing slash. The login
 * password travels to this address, so it must be HTTPS; plain HTTP is accepted only for a
 * development server on this machine's loopback.
 */
export function validateServerAddress(raw: string | undefined): string {
  const text = (raw ?? '').trim();
  if (text === '') {
    throw new ServerAddressError(
      "No invoice server is configured: build the app with EXPO_PUBLIC_QUORVEL_SERVER set to the server's https:// address.",
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ServerAddressError(`The invoice server address "${text}" is not a valid URL.`);
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    url.pathname !== '/' ||
    /[?#]/.test(text) ||
    /^[a-z]+:\/\/[^/]+\/./i.test(text)
  ) {
    throw new ServerAddressError(
      `The invoice server address "${text}" must be an origin only (scheme, host and port, no path).`,
    );
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new ServerAddressError(
      `The invoice server address "${text}" uses plain http://, which is allowed only for localhost, 127.0.0.1 or [::1]; use https://.`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ServerAddressError(`The invoice server address "${text}" must start with https://.`);
  }
  return url.origin;
}

let baseAddress: string | null = null;

/** The validated base address; throws ServerAddressError when the build's setting is unusable. */
export function serverBaseAddress(): string {
  // Metro inlines EXPO_PUBLIC_ variables only when they are written out in full like this.
  baseAddress ??= validateServerAddress(process.env.EXPO_PUBLIC_QUORVEL_SERVER);
  return baseAddress;
}

/** Points the app at another server (tests and benchmarks, which start servers of their own). */
export function setServerBaseAddress(raw: string): void {
  baseAddress = validateServerAddress(raw);
}
