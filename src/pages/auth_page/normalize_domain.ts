/**
 * The server address as stored: the scheme the user typed ("https://" wins when both appear), then
 * the host with its port and any path, without trailing slashes. Only the scheme texts themselves
 * are removed, so a host such as "myhttpserver.ir" keeps its letters. Nothing without a scheme or
 * without a host is accepted: every request would fail against it.
 */
export function normalizeDomain(text: string): string | undefined {
  const trimmed = text.trim();
  const hasHttp = trimmed.includes('http://');
  const hasHttps = trimmed.includes('https://');
  if (!hasHttp && !hasHttps) return undefined;
  const rest = trimmed.split('http://').join('').split('https://').join('').replace(/\/+$/, '');
  // The host is what comes before the port, the path, the query or the fragment.
  const host = rest.split(/[:/?#]/, 1)[0];
  if (host === '') return undefined;
  return (hasHttps ? 'https://' : 'http://') + rest;
}
