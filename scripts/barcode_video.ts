// Draws an EAN-13 barcode into raw Y4M video, the format Chromium's fake camera plays
// (--use-file-for-fake-video-capture). The journeys point the camera at a seeded product's code
// this way, with no picture file kept in the repository.
//
//   tsx scripts/barcode_video.ts 6260000000017 /tmp/code.y4m
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

// The seven-module patterns of each digit: L (odd parity) and G (even parity) on the left half,
// R on the right half. R is L with every module inverted, G is R read backwards.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((p) => [...p].map((m) => (m === '1' ? '0' : '1')).join(''));
const G = R.map((p) => [...p].reverse().join(''));
// The first digit is not drawn: it is the pattern of L and G among the next six.
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The check digit of the first twelve digits. */
export function ean13CheckDigit(twelve: string): number {
  const sum = [...twelve].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 code, '1' for a bar; a code with a wrong check digit is refused. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13 code: ${code}`);
  if (ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) throw new Error(`wrong check digit: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  let modules = '101';
  for (let i = 1; i <= 6; i++) modules += (parity[i - 1] === 'L' ? L : G)[digits[i]];
  modules += '01010';
  for (let i = 7; i <= 12; i++) modules += R[digits[i]];
  return modules + '101';
}

export interface FrameLayout {
  width: number;
  height: number;
  /** Pixels per module. */
  module: number;
  /** The vertical centre of the bars. */
  centreY: number;
  barHeight: number;
}

export const PORTRAIT: FrameLayout = { width: 360, height: 640, module: 3, centreY: 270, barHeight: 180 };

const WHITE = 235;
const BLACK = 16;

/**
 * One 4:2:0 frame (luma, then both chroma planes at half size, all grey) with the bars drawn in the
 * middle. `shownModules` draws only that many from the left: a code partly out of view, which no
 * decoder can read.
 */
export function barcodeFrame(code: string, layout: FrameLayout = PORTRAIT, shownModules = 95): Buffer {
  const { width, height, module, centreY, barHeight } = layout;
  const modules = ean13Modules(code);
  const left = Math.floor((width - modules.length * module) / 2);
  if (left < 9 * module) throw new Error('the frame is too narrow for the code and its quiet zones');
  const luma = Buffer.alloc(width * height, WHITE);
  const top = Math.round(centreY - barHeight / 2);
  for (let m = 0; m < Math.min(shownModules, modules.length); m++) {
    if (modules[m] !== '1') continue;
    for (let y = top; y < top + barHeight; y++) {
      luma.fill(BLACK, y * width + left + m * module, y * width + left + (m + 1) * module);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([luma, chroma]);
}

/** A Y4M file of the given frames, played at `fps`. */
export function y4m(frames: readonly Buffer[], layout: FrameLayout = PORTRAIT, fps = 5): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${layout.width} H${layout.height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.from('FRAME\n');
  return Buffer.concat([header, ...frames.flatMap((f) => [frame, f])]);
}

/**
 * The camera sees the code partly in view for `hiddenSeconds` (the scanner screen stays open
 * meanwhile), then whole for `shownSeconds`; Chromium plays the file in a loop.
 */
export function writeBarcodeVideo(
  file: string,
  code: string,
  hiddenSeconds = 4,
  shownSeconds = 2,
  fps = 5,
): void {
  const partial = barcodeFrame(code, PORTRAIT, 60);
  const whole = barcodeFrame(code, PORTRAIT);
  const frames = [
    ...Array.from({ length: hiddenSeconds * fps }, () => partial),
    ...Array.from({ length: shownSeconds * fps }, () => whole),
  ];
  fs.writeFileSync(file, y4m(frames, PORTRAIT, fps));
}

/** Chromium's switches that put a fake camera playing `video` in place of a real one, its question answered. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

/** A short, wide picture for long videos: the code's bars and quiet zones still fit its width. */
export const BAND: FrameLayout = { width: 360, height: 240, module: 3, centreY: 120, barHeight: 120 };

/** One stretch of a video: a code in view, or (without one) a code only partly in view, unreadable. */
export interface Shot {
  code?: string;
  seconds: number;
}

/**
 * A video of shots one after another: a code comes into view, leaves, another comes. Out of view is
 * a code cut short rather than an empty picture, as a camera moved off a box still sees some bars.
 */
export function writeBarcodeSequence(file: string, shots: readonly Shot[], fps = 5): void {
  const cut = barcodeFrame(shots.find((s) => s.code)?.code ?? '4006381333931', BAND, 40);
  const whole = new Map<string, Buffer>();
  const frames = shots.flatMap(({ code, seconds }) => {
    let frame = cut;
    if (code) {
      if (!whole.has(code)) whole.set(code, barcodeFrame(code, BAND));
      frame = whole.get(code)!;
    }
    return Array.from({ length: Math.round(seconds * fps) }, () => frame);
  });
  fs.writeFileSync(file, y4m(frames, BAND, fps));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [code, file] = process.argv.slice(2);
  if (!code || !file) {
    console.error('usage: tsx scripts/barcode_video.ts <EAN-13> <file.y4m>');
    process.exit(1);
  }
  writeBarcodeVideo(file, code, 0, 2);
}
