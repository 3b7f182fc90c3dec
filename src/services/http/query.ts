/**
 * "?a=1&b=x" in the given order. Values are percent-encoded from UTF-8 so that "&", "=",
 * "+", "#" and "%" stay inside their own parameter; an empty value still gives "name=".
 */
export function queryString(params: ReadonlyArray<readonly [string, string | number]>): string {
  if (params.length === 0) return '';
  return `?${params.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')}`;
}
