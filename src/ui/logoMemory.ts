/**
 * What every logo image in the app has learned, kept for the life of the process:
 * the address that last loaded for a token, and every address that failed, so that
 * no screen tries a broken image twice.
 */

const loaded = new Map<string, string>();
const failed = new Set<string>();

/** The logo key of a token: decimal chain id, ":", and the contract in lower case (or nothing). */
export function logoCacheKey(chainId: number, contract?: string | null): string {
  return `${chainId}:${typeof contract === 'string' ? contract.toLowerCase() : ''}`;
}

export function rememberLogoLoaded(key: string, uri: string): void {
  loaded.set(key, uri);
}

export function rememberLogoFailed(uri: string): void {
  failed.add(uri);
}

export function loadedLogoFor(key: string): string | undefined {
  return loaded.get(key);
}

export function hasLogoFailed(uri: string): boolean {
  return failed.has(uri);
}

/** Forgets everything; for tests. */
export function resetLogoMemory(): void {
  loaded.clear();
  failed.clear();
}
