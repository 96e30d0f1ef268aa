/** How long a code must be out of view before the camera counts it again. */
export const SAME_CODE_GAP_MS = 800;

// Codes last seen longer ago than the gap are forgotten once this many are held: they count anew
// either way, and a long session would otherwise keep every code it ever saw.
const KEPT_CODES = 64;

/**
 * Whether a code the camera reads is a new scan. The camera reads several pictures a second, so a
 * box held still is read again and again; it counts once, and again only after its code has been
 * out of view for `SAME_CODE_GAP_MS`, or after the user asked for it once more (`again`).
 */
export class SameCodeGate {
  private readonly lastSeen = new Map<string, number>();

  /** One reading of `code` in a picture taken at `at` (ms); true when it is a scan to count. */
  read(code: string, at: number): boolean {
    const last = this.lastSeen.get(code);
    this.lastSeen.delete(code);
    this.lastSeen.set(code, at);
    if (this.lastSeen.size > KEPT_CODES) this.forgetBefore(at - SAME_CODE_GAP_MS);
    return last === undefined || at - last >= SAME_CODE_GAP_MS;
  }

  /** The next reading of `code` counts, even with the camera still on it. */
  again(code: string): void {
    this.lastSeen.delete(code);
  }

  private forgetBefore(time: number): void {
    for (const [code, seen] of this.lastSeen) if (seen < time) this.lastSeen.delete(code);
  }
}
