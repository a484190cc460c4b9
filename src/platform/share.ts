/**
 * The share sheet: Web Share where the browser has it (with files when it can share
 * them), otherwise text goes to the clipboard and files are downloaded.
 */
import { clipboard } from './clipboard';

export interface ShareRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareFile {
  name: string;
  mimeType: string;
  data: Blob | Uint8Array;
}

/** How a share ended: shared through the sheet, dismissed, downloaded or copied instead. */
export type ShareResult = 'shared' | 'dismissed' | 'downloaded' | 'copied' | 'unavailable';

export interface ShareService {
  shareText(text: string, opts?: { subject?: string; origin?: ShareRect }): Promise<ShareResult>;
  shareFiles(files: ShareFile[], opts?: { text?: string; subject?: string; origin?: ShareRect }): Promise<ShareResult>;
}

function toFile(f: ShareFile): File {
  // The slice copies just the bytes the view covers, so its buffer has exactly that length.
  // Passing the view's own buffer would put everything behind it into the file: a 10-byte view on
  // a 1000-byte buffer would give 1000 bytes.
  const part: BlobPart = f.data instanceof Uint8Array ? (f.data.slice().buffer as ArrayBuffer) : f.data;
  return new File([part], f.name, { type: f.mimeType });
}

/**
 * The browser rejects a share with an AbortError when the user closes the sheet. Telling that
 * apart from other failures matters because a dismissed share must end there, while any other
 * failure goes on to the fallback.
 */
function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/** Saves a file through the browser's download. */
export function downloadFile(file: ShareFile): void {
  // A Blob is used as it is and keeps its own type; mimeType counts only when the data is raw
  // bytes.
  const blob = file.data instanceof Blob ? file.data : new Blob([file.data.slice().buffer as ArrayBuffer], { type: file.mimeType });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the download, and the browser may still be reading the URL after it
  // returns. Revoking at once could break the save, so the blob stays in memory for a minute.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const browserShare: ShareService = {
  async shareText(text, opts = {}) {
    if (typeof navigator !== 'undefined' && navigator.share) {
      try {
        await navigator.share({ text, ...(opts.subject ? { title: opts.subject } : {}) });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        // NotAllowedError and the like: fall back to copying
      }
    }
    // Reached without Web Share and also after a share that failed for a reason other than
    // dismissal.
    return (await clipboard.writeText(text)) ? 'copied' : 'unavailable';
  },
  async shareFiles(files, opts = {}) {
    if (typeof navigator !== 'undefined' && navigator.share && navigator.canShare) {
      const asFiles = files.map(toFile);
      const data: ShareData = { files: asFiles };
      if (opts.text) data.text = opts.text;
      if (opts.subject) data.title = opts.subject;
      // The check covers the text and title along with the files, so a refusal of the combination
      // leads to the downloads below.
      if (navigator.canShare(data)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (e) {
          if (isAbort(e)) return 'dismissed';
        }
      }
    }
    // Only the files are saved here; the text and subject have no place in a download.
    for (const f of files) downloadFile(f);
    return 'downloaded';
  },
};

export interface RecordedShare {
  kind: 'text' | 'files';
  text?: string;
  subject?: string;
  files?: ShareFile[];
}

/** Records what would be shared (tests); answers with `result`. */
export function createRecordingShare(result: ShareResult = 'shared'): ShareService & { shares: RecordedShare[] } {
  const rec = {
    shares: [] as RecordedShare[],
    async shareText(text: string, opts: { subject?: string } = {}) {
      rec.shares.push({ kind: 'text', text, subject: opts.subject });
      return result;
    },
    async shareFiles(files: ShareFile[], opts: { text?: string; subject?: string } = {}) {
      rec.shares.push({ kind: 'files', files, text: opts.text, subject: opts.subject });
      return result;
    },
  };
  return rec;
}

/**
 * Importers see a replacement through the live binding, but a copy taken earlier keeps pointing at
 * the old service.
 */
export let share: ShareService = browserShare;

export function setShareService(service: ShareService): void {
  share = service;
}
