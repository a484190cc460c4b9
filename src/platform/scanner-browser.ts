/**
 * The browser's camera scanner: getUserMedia on the rear camera into a muted inline
 * video, examined a few times a second by the native BarcodeDetector when it knows
 * the formats, else by the bundled WebAssembly decoder (served by the app itself).
 */
import { BarcodeDetector as PonyDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CameraUnavailableError, type ScannerService, type ScanSession } from './scanner-types';

/** Bill barcodes are interleaved 2 of 5 or Code 128; device pairing uses QR. */
const FORMATS = ['itf', 'code_128', 'code_39', 'qr_code'] as const;
const FRAME_INTERVAL_MS = 200;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue?: string }[]>;
}

let prepared = false;

async function makeDetector(): Promise<Detector> {
  const Native = (globalThis as unknown as { BarcodeDetector?: { new (o: { formats: string[] }): Detector; getSupportedFormats(): Promise<string[]> } })
    .BarcodeDetector;
  if (Native) {
    try {
      const have = await Native.getSupportedFormats();
      if (FORMATS.every((f) => have.includes(f))) return new Native({ formats: [...FORMATS] });
    } catch {
      // fall through to the bundled decoder
    }
  }
  if (!prepared) {
    prepared = true;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
      },
    });
  }
  return new PonyDetector({ formats: [...FORMATS] }) as unknown as Detector;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function createBrowserScanner(): ScannerService {
  return {
    async start(video, onCodes, opts = {}): Promise<ScanSession> {
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (!video || !media?.getUserMedia) throw new CameraUnavailableError('no camera api');
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (e) {
        throw new CameraUnavailableError(e instanceof Error ? e.message : String(e), { cause: e });
      }
      if (opts.signal?.aborted) {
        stopStream(stream);
        throw new CameraUnavailableError('aborted');
      }
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        stopStream(stream);
        if (video.srcObject === stream) video.srcObject = null;
      };
      opts.signal?.addEventListener('abort', stop, { once: true });
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.srcObject = stream;
      try {
        await video.play();
      } catch {
        // autoplay refusals still leave frames to examine once data arrives
      }
      let detector: Detector;
      try {
        detector = await makeDetector();
      } catch (e) {
        stop();
        throw new CameraUnavailableError('no decoder', { cause: e });
      }
      const tick = async () => {
        timer = null;
        if (stopped) return;
        if (video.readyState >= 2 && video.videoWidth > 0) {
          try {
            const found = await detector.detect(video);
            const texts = found.map((b) => b.rawValue ?? '').filter((t) => t !== '');
            if (!stopped && texts.length > 0) onCodes(texts);
          } catch {
            // a frame that fails to decode is skipped
          }
        }
        if (!stopped) timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS);
      };
      timer = setTimeout(() => void tick(), 0);
      return { stop };
    },
  };
}
