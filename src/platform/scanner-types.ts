/** The camera code scanner's interface, shared by the service and its browser implementation. */

export interface ScanSession {
  /** Stops detection and every camera track; safe to call more than once. */
  stop(): void;
}

export interface ScanOptions {
  /** Aborting before the camera is up stops it at once and rejects the start. */
  signal?: AbortSignal;
}

export interface ScannerService {
  /**
   * Opens the camera into `video` and calls `onCodes` with the raw texts of the codes
   * found in each examined frame (frames without codes are not reported). Rejects with
   * a `CameraUnavailableError` when the camera is refused or missing.
   */
  start(video: HTMLVideoElement | null, onCodes: (texts: string[]) => void, opts?: ScanOptions): Promise<ScanSession>;
}

/** The camera could not be opened (no permission, no device, no API). */
export class CameraUnavailableError extends Error {
  constructor(message = 'camera unavailable', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CameraUnavailableError';
  }
}
