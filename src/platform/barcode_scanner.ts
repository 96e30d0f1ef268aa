/**
 * The camera barcode scanner: a small interface (start, then a result or a cancel, and the torch),
 * its browser implementation and a setter for tests. The browser's camera comes through
 * getUserMedia; codes are read by the Barcode Detection API where the browser has it, and
 * otherwise by the ZXing WebAssembly build, loaded on first use from our own origin.
 */
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { scanSoundOn } from './scan_sound';

/** Marked on the page's timeline as a code is read, for measuring what the read sets going. */
export const BARCODE_READ_MARK = 'barcode-read';

/** The formats the scanner reads; an empty restriction means all of them. */
export const BARCODE_FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'itf',
  'qr_code',
  'data_matrix',
] as const;

export type BarcodeFormat = (typeof BARCODE_FORMATS)[number];

/** What a scan is asked with: the scanner screen's options and labels. */
export interface ScanOptions {
  /** Only these formats; empty for every format the scanner reads. */
  restrictFormat: readonly BarcodeFormat[];
  /** The torch lit as the camera starts, where the camera has one. */
  autoEnableFlash: boolean;
  useAutoFocus: boolean;
  strings: { cancel: string; flashOn: string; flashOff: string };
}

/** A scan's outcome; a cancel (the button, the back action) has the empty content. */
export interface ScanResult {
  type: 'barcode' | 'cancelled';
  rawContent: string;
  format?: string;
}

export const CANCELLED_SCAN: ScanResult = { type: 'cancelled', rawContent: '' };

export interface ScannedCode {
  rawValue: string;
  format: string;
}

export interface CameraOptions {
  formats: readonly BarcodeFormat[];
  torch: boolean;
  autoFocus: boolean;
}

/** One running scan: the camera is on until a code is read or it is cancelled. */
export interface BarcodeScan {
  /** The first code read; rejects when the camera stops delivering pictures. */
  readonly result: Promise<ScannedCode>;
  /** Whether the camera has a torch that can be switched. */
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops reading and releases the camera. Does nothing once it has ended. */
  cancel(): void;
  /** The decoder reading the pictures, where the scanner tells. */
  readonly decoder?: DecoderKind;
}

export interface BarcodeScanner {
  /**
   * Opens the camera into `video` and starts reading. Rejects when there is no camera or the
   * user refuses it.
   */
  start(video: HTMLVideoElement, options: CameraOptions): Promise<BarcodeScan>;
}

/** A camera left open, reading code after code, until it is stopped. */
export interface CameraWatch {
  readonly hasTorch: boolean;
  readonly decoder?: DecoderKind;
  setTorch(on: boolean): Promise<void>;
  /** Rejects when the camera stops delivering pictures; never settles otherwise. */
  readonly lost: Promise<never>;
  /** Stops reading and releases the camera. Does nothing once it has ended. */
  stop(): void;
}

/** Every picture's codes, `at` the time it was read (`performance.now()`); pictures without one are not told. */
export type OnCodesRead = (codes: readonly ScannedCode[], at: number) => void;

export interface CodeWatcher {
  /** Opens the camera into `video` and reads until stopped. Rejects as `BarcodeScanner.start` does. */
  watch(video: HTMLVideoElement, options: CameraOptions, onRead: OnCodesRead): Promise<CameraWatch>;
}

/** The part of the Barcode Detection API used here, native or from the WebAssembly build. */
export interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string; format: string }[]>;
}

export interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Which decoder the last scan used: the browser's own or the WebAssembly build. */
export type DecoderKind = 'native' | 'wasm';

// Time between two readings of the picture: often enough to feel immediate, rare enough that the
// WebAssembly decoder leaves the phone's processor some rest.
const READ_INTERVAL_MS = 120;

let wasmDetectorClass: Promise<DetectorClass> | undefined;

/** The WebAssembly build, told to load its .wasm from our own build rather than a CDN. */
function loadWasmDetector(): Promise<DetectorClass> {
  wasmDetectorClass ??= import('barcode-detector/ponyfill').then(async (module) => {
    await module.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? zxingReaderWasm : prefix + path,
      },
      fireImmediately: true,
    });
    return module.BarcodeDetector as unknown as DetectorClass;
  });
  // A failed load (the connection dropped) is tried again by the next scan.
  wasmDetectorClass.catch(() => (wasmDetectorClass = undefined));
  return wasmDetectorClass;
}

/**
 * The browser's detector when it reads every format asked for; otherwise the WebAssembly build.
 * Some phones have the API but not all of the formats, and a retail code read by one and a QR code
 * missed by the other would be a scanner that works only sometimes.
 */
export async function makeDetector(
  formats: readonly BarcodeFormat[],
  Native: DetectorClass | undefined = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
  loadWasm: () => Promise<DetectorClass> = loadWasmDetector,
): Promise<{ detector: Detector; kind: DecoderKind }> {
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (formats.every((f) => supported.includes(f)))
        return { detector: new Native({ formats: [...formats] }), kind: 'native' };
    } catch {
      // Fall through to the WebAssembly build.
    }
  }
  const Wasm = await loadWasm();
  return { detector: new Wasm({ formats: [...formats] }), kind: 'wasm' };
}

/** A short beep and a short vibration, where the device has them: the code was read. */
function signalRead(audio: AudioContext | undefined): void {
  try {
    navigator.vibrate?.(80);
  } catch {
    // No vibration motor or not allowed: the beep alone will do.
  }
  if (!audio || !scanSoundOn()) return;
  try {
    void audio.resume().catch(() => {});
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.frequency.value = 1760;
    gain.gain.value = 0.12;
    oscillator.connect(gain).connect(audio.destination);
    oscillator.onended = () => void audio.close().catch(() => {});
    oscillator.start();
    oscillator.stop(audio.currentTime + 0.12);
  } catch {
    void audio.close().catch(() => {});
  }
}

function makeAudio(): AudioContext | undefined {
  const Ctor =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  try {
    return Ctor ? new Ctor() : undefined;
  } catch {
    return undefined;
  }
}

interface TrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
}

/** What the browser scanner takes from its surroundings; tests hand in fakes. */
export interface BrowserScannerDeps {
  mediaDevices: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  makeDetector: (formats: readonly BarcodeFormat[]) => Promise<{ detector: Detector; kind: DecoderKind }>;
  makeAudio: () => AudioContext | undefined;
}

const browserDeps: BrowserScannerDeps = {
  mediaDevices: () => navigator.mediaDevices,
  makeDetector: (formats) => makeDetector(formats),
  makeAudio,
};

/** The camera through getUserMedia: the rear one where there is a choice. */
export class BrowserBarcodeScanner implements BarcodeScanner, CodeWatcher {
  private readonly deps: BrowserScannerDeps;

  constructor(deps: Partial<BrowserScannerDeps> = {}) {
    this.deps = { ...browserDeps, ...deps };
  }

  async start(video: HTMLVideoElement, options: CameraOptions): Promise<BarcodeScan> {
    // Made now, close to the tap that opened the scanner, so that the browser lets it play later.
    const audio = this.deps.makeAudio();
    try {
      const camera = await this.open(video, options);
      let settle: { resolve: (code: ScannedCode) => void; reject: (error: unknown) => void };
      const result = new Promise<ScannedCode>((resolve, reject) => (settle = { resolve, reject }));
      // A camera lost after the screen stopped listening is no unhandled failure.
      result.catch(() => {});
      const reading = readPictures(video, camera, (codes) => {
        performance.mark(BARCODE_READ_MARK);
        reading.release();
        signalRead(audio);
        settle.resolve(codes[0]);
      });
      reading.lost.catch((error: unknown) => {
        void audio?.close().catch(() => {});
        settle.reject(error);
      });
      return {
        result,
        hasTorch: camera.hasTorch,
        decoder: camera.kind,
        setTorch: reading.setTorch,
        cancel: () => {
          if (reading.release()) void audio?.close().catch(() => {});
        },
      };
    } catch (error) {
      void audio?.close().catch(() => {});
      throw error;
    }
  }

  async watch(video: HTMLVideoElement, options: CameraOptions, onRead: OnCodesRead): Promise<CameraWatch> {
    const camera = await this.open(video, options);
    const reading = readPictures(video, camera, (codes, at) => onRead(codes, at));
    return {
      hasTorch: camera.hasTorch,
      decoder: camera.kind,
      setTorch: reading.setTorch,
      lost: reading.lost,
      stop: () => void reading.release(),
    };
  }

  /** The camera playing into `video` with its decoder ready, focus and torch set as asked. */
  private async open(video: HTMLVideoElement, options: CameraOptions): Promise<OpenCamera> {
    const media = this.deps.mediaDevices();
    // Outside a secure context (plain http to a phone) the browser offers no camera at all.
    if (!media?.getUserMedia) throw new Error('no camera access here (getUserMedia is missing)');
    const formats = options.formats.length > 0 ? options.formats : BARCODE_FORMATS;
    // The decoder loads while the user answers the camera question.
    const decoder = this.deps.makeDetector(formats);
    decoder.catch(() => {});
    let stream: MediaStream | undefined;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
      const { detector, kind } = await decoder;
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      const track = stream.getVideoTracks()[0];
      if (!track) throw new Error('the camera gave no video');
      // Some cameras report what they can do only once they deliver pictures, hence after play().
      const capabilities = (track.getCapabilities?.() ?? {}) as TrackCapabilities;
      const hasTorch = capabilities.torch === true;
      const apply = (constraint: Record<string, unknown>) =>
        track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
      if (options.autoFocus && capabilities.focusMode?.includes('continuous')) {
        await apply({ focusMode: 'continuous' }).catch(() => {});
      }
      if (hasTorch && options.torch) await apply({ torch: true }).catch(() => {});
      return { stream, track, detector, kind, hasTorch, apply };
    } catch (error) {
      stream?.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
      throw error;
    }
  }
}

interface OpenCamera {
  stream: MediaStream;
  track: MediaStreamTrack;
  detector: Detector;
  kind: DecoderKind;
  hasTorch: boolean;
  apply: (constraint: Record<string, unknown>) => Promise<void>;
}

/**
 * Reads the camera's pictures one after another, telling `onCodes` of every picture that shows a
 * code, until released (by the caller, or because the camera stopped: then `lost` rejects).
 * `release` tells whether this call was the one that let the camera go.
 */
function readPictures(
  video: HTMLVideoElement,
  camera: OpenCamera,
  onCodes: (codes: ScannedCode[], at: number) => void,
) {
  const { stream, track, detector, hasTorch, apply } = camera;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let loseCamera: (error: unknown) => void = () => {};
  const lost = new Promise<never>((_, reject) => (loseCamera = reject));
  lost.catch(() => {});

  const release = (): boolean => {
    if (ended) return false;
    ended = true;
    clearTimeout(timer);
    stream.getTracks().forEach((t) => t.stop());
    video.srcObject = null;
    return true;
  };

  const read = async () => {
    timer = undefined;
    if (ended) return;
    if (track.readyState === 'ended') {
      release();
      loseCamera(new Error('the camera stopped delivering pictures'));
      return;
    }
    let found: ScannedCode[] = [];
    // HAVE_CURRENT_DATA: a picture to read.
    if (video.readyState >= 2) {
      try {
        found = (await detector.detect(video))
          .filter((code) => code.rawValue !== '')
          .map((code) => ({ rawValue: code.rawValue, format: code.format }));
      } catch {
        // One unreadable picture (it changed size, say); the next one is read as usual.
      }
    }
    if (ended) return;
    if (found.length > 0) onCodes(found, performance.now());
    if (!ended) timer = setTimeout(() => void read(), READ_INTERVAL_MS);
  };
  void read();

  return {
    lost,
    release,
    setTorch: (on: boolean) => (ended || !hasTorch ? Promise.resolve() : apply({ torch: on })),
  };
}

let current: BarcodeScanner | undefined;

/** The one scanner of the running program, made on first use. */
export function getBarcodeScanner(): BarcodeScanner {
  current ??= new BrowserBarcodeScanner();
  return current;
}

/** Tests put a fake in place (undefined brings the browser's back on next use). */
export function setBarcodeScanner(next: BarcodeScanner | undefined): void {
  current = next;
}

let watcher: CodeWatcher | undefined;

/** The camera that stays open for rapid counting; the browser's unless a test put a fake in place. */
export function getCodeWatcher(): CodeWatcher {
  watcher ??= new BrowserBarcodeScanner();
  return watcher;
}

export function setCodeWatcher(next: CodeWatcher | undefined): void {
  watcher = next;
}
