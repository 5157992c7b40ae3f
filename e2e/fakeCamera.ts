// A camera for the journeys: Chromium's fake capture device plays a Y4M file, which we write
// ourselves from a QR code drawn with the qrcode package (no video tool needed).
//
// Y4M: one text header line, then per frame "FRAME\n" and the raw planes of YUV 4:2:0:
// width × height luma bytes, then the two chroma planes at half width and half height.

import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

export type FakeVideo = { width: number; height: number; frames: number };

const DEFAULT_VIDEO: FakeVideo = { width: 640, height: 480, frames: 10 };
// The quiet zone the QR standard asks for around the symbol, in modules.
const QUIET_MODULES = 4;
const WHITE = 235;
const BLACK = 16;
// Neutral chroma: a grey picture.
const NO_COLOUR = 128;

/**
 * The luma plane of one frame: a black-on-white QR of `text` in the middle, as large as
 * fits in about 70 % of the shorter side, on a mid-grey background like a pile's panel.
 */
export function qrLuma(text: string, { width, height }: Pick<FakeVideo, 'width' | 'height'>): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_MODULES;
  const scale = Math.max(1, Math.floor((Math.min(width, height) * 0.7) / span));
  const side = span * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = new Uint8Array(width * height).fill(120);
  for (let y = 0; y < side; y += 1) {
    const row = Math.floor(y / scale) - QUIET_MODULES;
    for (let x = 0; x < side; x += 1) {
      const col = Math.floor(x / scale) - QUIET_MODULES;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inside && modules.get(row, col) === 1;
      luma[(top + y) * width + left + x] = dark ? BLACK : WHITE;
    }
  }
  return luma;
}

/** A Y4M video whose every frame shows the same picture (given as its luma plane). */
export function y4m(luma: Uint8Array, { width, height, frames }: FakeVideo): Buffer {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs an even width and height');
  if (luma.length !== width * height) throw new Error('the picture does not match the frame size');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NO_COLOUR);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(luma), chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes a Y4M file that shows the QR code of `text` and returns its path. */
export function writeQrVideo(text: string, video: Partial<FakeVideo> = {}): string {
  const settings = { ...DEFAULT_VIDEO, ...video };
  const dir = path.join(process.env.TMPDIR || os.tmpdir(), 'vontaro-e2e-camera');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `qr-${Buffer.from(text).toString('hex').slice(0, 40)}-${process.pid}.y4m`);
  writeFileSync(file, y4m(qrLuma(text, settings), settings));
  return file;
}

/** Chromium flags for a camera that is allowed without asking and plays the file. */
export function fakeCameraArgs(videoFile: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ];
}
