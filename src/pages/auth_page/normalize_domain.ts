/**
 * The server address as stored: the scheme the user typed ("https://" wins when both appear), then
 * the host and any path, without ports and trailing slashes. Nothing without a scheme is accepted.
 * Only the scheme texts themselves are removed, so a host such as "myhttpserver.ir" keeps its letters.
 */
export function normalizeDomain(text: string): string | undefined {
  const trimmed = text.trim();
  const hasHttp = trimmed.includes('http://');
  const hasHttps = trimmed.includes('https://');
  if (!hasHttp && !hasHttps) return undefined;
  const rest = trimmed
    .split('http://')
    .join('')
    .split('https://')
    .join('')
    .replace(/:\d+/g, '')
    .replace(/\/+$/, '');
  return (hasHttps ? 'https://' : 'http://') + rest;
}
