/** Picking files: images (one or several), or one file of given extensions. */

export interface PickerService {
  /** The chosen images; empty when the user cancelled. */
  pickImages(opts?: { multiple?: boolean }): Promise<File[]>;
  /**
   * One file whose name ends in one of `extensions` ("json", ".csv"...); null when the
   * user cancelled. A file of another type is refused with an error.
   */
  pickFile(extensions: string[]): Promise<File | null>;
}

export class WrongFileTypeError extends Error {
  constructor(readonly fileName: string, readonly extensions: string[]) {
    super('نوع فایل انتخاب‌شده پشتیبانی نمی‌شود: ' + fileName);
    this.name = 'WrongFileTypeError';
  }
}

function normalise(ext: string): string {
  return (ext.startsWith('.') ? ext : '.' + ext).toLowerCase();
}

/** Whether a file name ends in one of the extensions (case does not matter). */
export function hasExtension(name: string, extensions: string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((e) => lower.endsWith(normalise(e)));
}

function openInput(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const browserPicker: PickerService = {
  pickImages(opts = {}) {
    return openInput('image/*', opts.multiple ?? false).then((files) => files.filter((f) => !f.type || f.type.startsWith('image/')));
  },
  async pickFile(extensions) {
    const [file] = await openInput(extensions.map(normalise).join(','), false);
    if (!file) return null;
    if (!hasExtension(file.name, extensions)) throw new WrongFileTypeError(file.name, extensions);
    return file;
  },
};

/** Hands out queued files instead of asking the user (tests); an empty queue is a cancel. */
export function createQueuedPicker(): PickerService & { queue: File[][]; requests: { kind: 'images' | 'file'; extensions?: string[] }[] } {
  const p = {
    queue: [] as File[][],
    requests: [] as { kind: 'images' | 'file'; extensions?: string[] }[],
    async pickImages() {
      p.requests.push({ kind: 'images' });
      return p.queue.shift() ?? [];
    },
    async pickFile(extensions: string[]) {
      p.requests.push({ kind: 'file', extensions });
      const [file] = p.queue.shift() ?? [];
      if (!file) return null;
      if (!hasExtension(file.name, extensions)) throw new WrongFileTypeError(file.name, extensions);
      return file;
    },
  };
  return p;
}

export let picker: PickerService = browserPicker;

export function setPickerService(service: PickerService): void {
  picker = service;
}
