/**
 * The debug log: diagnostics only (exception texts, permission outcomes). Never the user's eyes,
 * and never headers, tokens or passwords; callers pass plain descriptions.
 */
export type DebugLogSink = (line: string) => void;

let sink: DebugLogSink = (line) => console.debug(line);
const recent: string[] = [];

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(' ');
  recent.push(line);
  if (recent.length > 200) recent.shift();
  sink(line);
}

/** Tests read what was logged, or route it elsewhere. */
export function setDebugLogSink(next: DebugLogSink): void {
  sink = next;
}

export function recentDebugLog(): readonly string[] {
  return recent;
}

export function clearDebugLog(): void {
  recent.length = 0;
}
