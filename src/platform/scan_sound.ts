/**
 * The scanner's beeps, generated with Web Audio (no sound files): a short high beep for a code
 * taken, a low double beep for one that was not. Silent where the browser has no Web Audio, and
 * while the user has turned "صدای اسکن" off (a flag kept on this device, for every account).
 *
 * Every beep played leaves a performance mark (`scan-sound:taken`, `scan-sound:refused`), which
 * the journeys and the benchmark read; tests put a fake in place with `setScanSound`.
 */

export type ScanTone = 'taken' | 'refused';

export interface ScanSound {
  /** Makes the audio ready; called on the tap that opens a scanner, so the browser lets it play. */
  prepare(): void;
  play(tone: ScanTone): void;
}

/** Each tone as its beeps: pitch (Hz), start and length (s). */
const TONES: Record<ScanTone, readonly { hz: number; at: number; length: number }[]> = {
  taken: [{ hz: 2200, at: 0, length: 0.07 }],
  refused: [
    { hz: 330, at: 0, length: 0.12 },
    { hz: 330, at: 0.2, length: 0.12 },
  ],
};

export const SCAN_SOUND_MARK = 'scan-sound:';

const SOUND_OFF_KEY = 'velmora.scan-sound-off';

/** Whether scans beep ("صدای اسکن"); on unless turned off on this device. */
export function scanSoundOn(): boolean {
  try {
    return localStorage.getItem(SOUND_OFF_KEY) !== '1';
  } catch {
    return true;
  }
}

export function setScanSoundOn(on: boolean): void {
  try {
    if (on) localStorage.removeItem(SOUND_OFF_KEY);
    else localStorage.setItem(SOUND_OFF_KEY, '1');
  } catch {
    // Storage refused (a private window that is full): the switch lasts for this page only.
  }
}

export class BrowserScanSound implements ScanSound {
  // One context for the life of the page: phones limit how many may be open.
  private audio: AudioContext | undefined;

  prepare(): void {
    this.context();
  }

  play(tone: ScanTone): void {
    if (!scanSoundOn()) return;
    const audio = this.context();
    if (!audio) return;
    try {
      if (audio.state === 'suspended') void audio.resume().catch(() => {});
      const start = audio.currentTime;
      for (const beep of TONES[tone]) {
        const oscillator = audio.createOscillator();
        const gain = audio.createGain();
        oscillator.type = 'square';
        oscillator.frequency.value = beep.hz;
        gain.gain.value = 0.08;
        oscillator.connect(gain).connect(audio.destination);
        oscillator.start(start + beep.at);
        oscillator.stop(start + beep.at + beep.length);
      }
      performance.mark(SCAN_SOUND_MARK + tone);
    } catch {
      // A context the browser has closed under us: the next beep makes a new one.
      this.audio = undefined;
    }
  }

  private context(): AudioContext | undefined {
    if (this.audio && this.audio.state !== 'closed') return this.audio;
    const Ctor =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    try {
      this.audio = Ctor ? new Ctor() : undefined;
    } catch {
      this.audio = undefined;
    }
    return this.audio;
  }
}

let current: ScanSound | undefined;

export function getScanSound(): ScanSound {
  current ??= new BrowserScanSound();
  return current;
}

/** Tests put a fake in place (undefined brings the browser's back on next use). */
export function setScanSound(next: ScanSound | undefined): void {
  current = next;
}
