/** The origin the app's page was served from; a loopback stand-in where there is no page. */
export function pageOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost';
}
