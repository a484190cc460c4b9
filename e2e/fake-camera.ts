/**
 * Video files for Chromium's fake camera: a QR code drawn into the frames of a y4m
 * file, so that the scanner pages read it through the real camera path. The paths are
 * fixed, so a spec can name them in its launch options before the files are written.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const DIR = join(tmpdir(), 'velkaro-fake-camera');

/** A bill barcode of 26 digits (bill id 1234567890123, payment id 1234 × 100 toman). */
export const BILL_26 = '1234567890123' + '0000123400160';
/** One digit short of a bill barcode. */
export const BILL_25 = BILL_26.slice(0, 25);

export const fakeCameraFiles = {
  bill26: join(DIR, 'bill-26.y4m'),
  bill25: join(DIR, 'bill-25.y4m'),
};

/** Chromium flags that feed `file` to getUserMedia without asking. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

const W = 640;
const H = 480;

/** A y4m (4:2:0) video of a few identical frames showing the QR code of `text`. */
export function qrVideo(text: string, frames = 6): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor(Math.min(W, H) / (n + 2 * quiet));
  const side = scale * (n + 2 * quiet);
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      const top = y0 + (r + quiet) * scale;
      const left = x0 + (c + quiet) * scale;
      for (let dy = 0; dy < scale; dy++) y.fill(16, (top + dy) * W + left, (top + dy) * W + left + scale);
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F5:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

function writeAtomically(path: string, bytes: Buffer): void {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, path);
}

/** Writes the fake-camera videos (global setup). */
export function writeFakeCameraFiles(): void {
  mkdirSync(DIR, { recursive: true });
  writeAtomically(fakeCameraFiles.bill26, qrVideo(BILL_26));
  writeAtomically(fakeCameraFiles.bill25, qrVideo(BILL_25));
}
