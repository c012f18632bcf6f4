/** A path with parameters appended: "?" for the first, "&" when the path already has some. */
export function queryString(path: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${path}${path.includes('?') ? '&' : '?'}${pairs}`;
}
