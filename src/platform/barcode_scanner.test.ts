/*
 * Drives BrowserBarcodeScanner and makeDetector with fakes for the camera, video, decoder and
 * audio, under fake timers, so the reading loop moves on only when a test advances the clock.
 * Scanner tests typically join a FakeTrack and a fakeDetector through scannerWith, change the
 * codes or the track's readyState in mid-run, then check the outcome and whether the camera was
 * released. The last test stands apart and hashes the real WebAssembly file on disk.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BARCODE_FORMATS,
  BrowserBarcodeScanner,
  makeDetector,
  type BarcodeFormat,
  type CameraOptions,
  type Detector,
  type DetectorClass,
} from './barcode_scanner';

const OPTIONS: CameraOptions = { formats: [], torch: false, autoFocus: true };

/** A camera track: what it can do, what it was asked, and whether it was stopped. */
class FakeTrack {
  /**
   * The reading loop looks at this before each picture, so a test that sets it to 'ended' imitates
   * a camera that went away.
   */
  readyState: 'live' | 'ended' = 'live';
  /**
   * Kept in call order, so tests can check the sequence of focus and torch requests as well as
   * their content.
   */
  applied: unknown[] = [];
  constructor(private readonly capabilities: Record<string, unknown> = {}) {}
  getCapabilities = () => this.capabilities;
  applyConstraints = async (constraints: unknown) => {
    this.applied.push(constraints);
  };
  stop = () => {
    this.readyState = 'ended';
  };
}

/**
 * Both getters give the same track: the scanner configures the first video track but stops
 * everything in getTracks(), and a test can see both effects on one object.
 */
function fakeStream(track: FakeTrack): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

function fakeVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // The loop calls detect only from readyState 2 upwards. The property is read-only on the
  // element, so an own property has to shadow it.
  Object.defineProperty(video, 'readyState', { value: 4 });
  video.play = async () => {};
  return video;
}

/** A detector that finds nothing until `codes` is set. */
function fakeDetector() {
  // Shared by reference: codes assigned later are returned by the next detect, and calls lets a
  // test prove that the loop has stopped.
  const state = { codes: [] as { rawValue: string; format: string }[], calls: 0 };
  const detector: Detector = {
    detect: async () => {
      state.calls += 1;
      return state.codes;
    },
  };
  return { state, detector };
}

function scannerWith(track: FakeTrack, detector: Detector, getUserMedia = async () => fakeStream(track)) {
  const requests: MediaStreamConstraints[] = [];
  const scanner = new BrowserBarcodeScanner({
    mediaDevices: () => ({
      getUserMedia: (constraints?: MediaStreamConstraints) => {
        requests.push(constraints!);
        return getUserMedia();
      },
    }),
    makeDetector: async () => ({ detector, kind: 'wasm' }),
    // Without an audio context the read signal ends after the vibration, so no sound is attempted.
    makeAudio: () => undefined,
  });
  return { scanner, requests };
}

/**
 * Tells whether a promise has settled without awaiting it, since a pending one would hang the
 * test. Success and failure both count, and advancing by 0 ms lets the handlers run without moving
 * the clock.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BrowserBarcodeScanner', () => {
  it('asks for the rear camera with auto-focus, reads until a code shows, vibrates and lets the camera go', async () => {
    const track = new FakeTrack({ focusMode: ['manual', 'continuous'] });
    const { state, detector } = fakeDetector();
    const { scanner, requests } = scannerWith(track, detector);
    const video = fakeVideo();
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });

    // Can be awaited with the clock standing still, because the fake camera, decoder and play()
    // all resolve without a timer.
    const scan = await scanner.start(video, OPTIONS);
    expect(requests[0].video).toMatchObject({ facingMode: { ideal: 'environment' } });
    expect(track.applied).toEqual([{ advanced: [{ focusMode: 'continuous' }] }]);
    expect(scan.hasTorch).toBe(false);
    expect(video.srcObject).not.toBeNull();

    // The first read runs at once and the others follow at 120 ms steps: 0, 120, 240, 360 and 480
    // make five reads.
    await vi.advanceTimersByTimeAsync(500);
    expect(state.calls).toBeGreaterThan(2);
    expect(await settled(scan.result)).toBe(false);

    // An empty value is no code.
    state.codes = [
      { rawValue: '', format: 'qr_code' },
      { rawValue: '6260000000017', format: 'ean_13' },
    ];
    // The next read falls at 600 ms, inside this window. The blank entry is filtered out first, so
    // the result is the second code rather than the first.
    await vi.advanceTimersByTimeAsync(200);
    await expect(scan.result).resolves.toEqual({ rawValue: '6260000000017', format: 'ean_13' });
    expect(track.readyState).toBe('ended');
    expect(video.srcObject).toBeNull();
    expect(vibrate).toHaveBeenCalledOnce();
    const calls = state.calls;
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.calls).toBe(calls);
  });

  it('switches a torch the camera has, lit at start when asked', async () => {
    const track = new FakeTrack({ torch: true });
    const { scanner } = scannerWith(track, fakeDetector().detector);
    const scan = await scanner.start(fakeVideo(), { ...OPTIONS, torch: true, autoFocus: false });
    expect(scan.hasTorch).toBe(true);
    await scan.setTorch(false);
    expect(track.applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    scan.cancel();
  });

  it('cancelled, releases the camera and reads no more; the result never comes', async () => {
    const track = new FakeTrack();
    const { state, detector } = fakeDetector();
    const { scanner } = scannerWith(track, detector);
    const video = fakeVideo();
    const scan = await scanner.start(video, OPTIONS);
    scan.cancel();
    expect(track.readyState).toBe('ended');
    expect(video.srcObject).toBeNull();
    const calls = state.calls;
    // Set after the cancel: a loop still running would find this code and resolve the result.
    state.codes = [{ rawValue: '123', format: 'code_128' }];
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.calls).toBe(calls);
    expect(await settled(scan.result)).toBe(false);
  });

  it('watching, tells every picture that shows a code and keeps reading until stopped', async () => {
    const track = new FakeTrack();
    const { state, detector } = fakeDetector();
    const { scanner } = scannerWith(track, detector);
    const video = fakeVideo();
    const reads: string[][] = [];
    const watch = await scanner.watch(video, OPTIONS, (codes) => reads.push(codes.map((c) => c.rawValue)));
    await vi.advanceTimersByTimeAsync(300);
    // Pictures without a code are not told.
    expect(reads).toEqual([]);
    state.codes = [{ rawValue: '6260000000017', format: 'ean_13' }];
    // Reads at 360 and 480 ms fall in this window, and both report the code, since watching does
    // not drop repeats. Those at 600 and 720 see nothing, and the one at 840 gives the last entry;
    // 960 lies past the end at 930.
    await vi.advanceTimersByTimeAsync(250);
    state.codes = [];
    await vi.advanceTimersByTimeAsync(250);
    state.codes = [{ rawValue: '6260000000024', format: 'ean_13' }];
    await vi.advanceTimersByTimeAsync(130);
    expect(reads).toEqual([['6260000000017'], ['6260000000017'], ['6260000000024']]);
    expect(track.readyState).toBe('live');
    watch.stop();
    expect(track.readyState).toBe('ended');
    expect(video.srcObject).toBeNull();
    const calls = state.calls;
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.calls).toBe(calls);
  });

  it('fails the result when the camera stops delivering pictures (unplugged, taken away)', async () => {
    const track = new FakeTrack();
    const { scanner } = scannerWith(track, fakeDetector().detector);
    const scan = await scanner.start(fakeVideo(), OPTIONS);
    track.readyState = 'ended';
    await vi.advanceTimersByTimeAsync(200);
    // The rejection happens while the clock advances, before this line attaches a handler; the
    // scanner's own catch on the result keeps it from counting as unhandled.
    await expect(scan.result).rejects.toThrow('stopped');
  });

  it.each([
    ['the camera is refused', new FakeTrack(), 'camera'],
    ['the decoder cannot load', new FakeTrack(), 'decoder'],
  ])('does not start when %s, and leaves no camera on', async (_, track, failing) => {
    const video = fakeVideo();
    const scanner = new BrowserBarcodeScanner({
      mediaDevices: () => ({
        getUserMedia: async () => {
          if (failing === 'camera') throw new DOMException('denied', 'NotAllowedError');
          return fakeStream(track);
        },
      }),
      makeDetector: async () => {
        if (failing === 'decoder') throw new TypeError('Failed to fetch');
        return { detector: fakeDetector().detector, kind: 'native' };
      },
      makeAudio: () => undefined,
    });
    await expect(scanner.start(video, OPTIONS)).rejects.toThrow();
    // A refused camera never hands out the track, so it stays live. With a failing decoder the
    // stream is already open and must be stopped.
    expect(track.readyState).toBe(failing === 'decoder' ? 'ended' : 'live');
    expect(video.srcObject).toBeNull();
  });

  it('fails at once where the browser offers no camera (a page not served over HTTPS)', async () => {
    // The real makeDetector stays in place here but is not reached: the missing mediaDevices
    // throws before any decoder is requested.
    const scanner = new BrowserBarcodeScanner({ mediaDevices: () => undefined, makeAudio: () => undefined });
    await expect(scanner.start(fakeVideo(), OPTIONS)).rejects.toThrow('getUserMedia');
  });
});

describe('makeDetector', () => {
  // Makes a new class for each call, so the recorded constructor formats belong to one test case.
  // An Error makes getSupportedFormats reject instead of giving a list.
  const native = (supported: readonly string[] | Error) => {
    const made: string[][] = [];
    const Native = class {
      constructor(options: { formats: string[] }) {
        made.push(options.formats);
      }
      static getSupportedFormats = async () => {
        if (supported instanceof Error) throw supported;
        return supported;
      };
      detect = async () => [];
    } as unknown as DetectorClass;
    return { Native, made };
  };
  // Needs no getSupportedFormats, because makeDetector asks only the native class what it
  // supports.
  const wasm = class {
    detect = async () => [];
  } as unknown as DetectorClass;

  it.each<[string, readonly string[] | Error | undefined, 'native' | 'wasm']>([
    ['no Barcode Detection API', undefined, 'wasm'],
    ['an API that reads every format', [...BARCODE_FORMATS, 'codabar'], 'native'],
    ['an API without QR or Data Matrix', BARCODE_FORMATS.slice(0, 7), 'wasm'],
    ['an API that cannot tell its formats', new Error('not supported'), 'wasm'],
  ])('with %s uses the %s decoder', async (_, supported, kind) => {
    const api = supported === undefined ? undefined : native(supported);
    // Passing undefined triggers the parameter's default, which looks up
    // globalThis.BarcodeDetector, so the first row relies on the test environment having none. The
    // slice(0, 7) row ends at 'itf', and one missing format is enough to choose wasm.
    const made = await makeDetector(BARCODE_FORMATS, api?.Native, async () => wasm);
    expect(made.kind).toBe(kind);
    // The constructor gets the formats asked for, not the supported list, so the extra 'codabar'
    // must not appear.
    if (kind === 'native') expect(api!.made).toEqual([[...BARCODE_FORMATS]]);
  });

  it('asks only for the formats wanted', async () => {
    const api = native(BARCODE_FORMATS);
    const wanted: BarcodeFormat[] = ['ean_13', 'qr_code'];
    await makeDetector(wanted, api.Native, async () => wasm);
    expect(api.made).toEqual([wanted]);
  });
});

it('serves the WebAssembly build the decoder was made for', () => {
  // The .wasm comes from our own build, not from the decoder's CDN: after an upgrade of one
  // package without the other it would load and then fail on every picture.
  const require = createRequire(import.meta.url);
  // Resolves the same package path that the scanner imports, while the expected hash comes from
  // barcode-detector, so the two packages are compared with each other.
  const file = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(ZXING_WASM_SHA256);
});
