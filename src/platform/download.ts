/**
 * Downloading a file from an absolute address with progress, then handing it to the browser as a
 * download or to the system share sheet: an interface, its browser implementation and a setter
 * for tests.
 */

/** Bytes received so far and the total size; the total is -1 when the server does not say. */
export type DownloadProgress = (received: number, total: number) => void;

/** "unsupported": this browser cannot share files; "dismissed": the user closed the share sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unsupported';

export interface DownloadFacility {
  /**
   * GETs the address as it is (no base address, token or API headers) and gives back the body as
   * a file named after the address. Raises on an address that is not absolute, an error status,
   * a network failure or an abort.
   */
  downloadFile(url: string, onProgress: DownloadProgress, signal?: AbortSignal): Promise<File>;
  /** Hands the file to the browser as a download under its name. */
  saveFile(file: File): void;
  /** Offers the one file to the system share sheet where the browser can share files. */
  shareFile(file: File): Promise<ShareOutcome>;
}

/** The last path segment of the part of the link before its first "?". */
export function fileNameFromLink(link: string): string {
  const path = link.split('?', 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The Content-Length as a byte count, -1 when it is missing or not a plain number. */
function totalFrom(response: Response): number {
  const text = response.headers.get('content-length')?.trim();
  return text && /^\d+$/.test(text) ? Number(text) : -1;
}

/** What the browser implementation needs of the window; tests hand in a fake. */
export interface DownloadWindow {
  fetch: typeof fetch;
  navigator: Pick<Navigator, 'share' | 'canShare'>;
  document: Document;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout: (handler: () => void, ms: number) => unknown;
}

/** Long enough for the browser to have taken the file over from the object URL. */
export const REVOKE_AFTER_MS = 60_000;

export class BrowserDownloads implements DownloadFacility {
  // Read on each call, so that whatever fetch is in place at the time is the one used.
  constructor(private readonly win: () => DownloadWindow = () => window) {}

  async downloadFile(url: string, onProgress: DownloadProgress, signal?: AbortSignal): Promise<File> {
    // fetch would resolve an empty or relative link against the page and "download" the app itself.
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new Error(`not an absolute address: "${url}"`);
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') {
      throw new Error(`not a web address: "${url}"`);
    }
    const response = await this.win().fetch(url, { method: 'GET', credentials: 'omit', signal });
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      throw new Error(`download answered with status ${response.status}`);
    }
    const total = totalFrom(response);
    const type = response.headers.get('content-type') ?? '';
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    onProgress(0, total);
    if (response.body) {
      const reader = response.body.getReader();
      // Not every fetch ends a body already being read when its signal fires; cancel it ourselves.
      const stop = () => void reader.cancel().catch(() => {});
      signal?.addEventListener('abort', stop, { once: true });
      try {
        for (;;) {
          const { done, value } = await reader.read();
          signal?.throwIfAborted();
          if (done) break;
          parts.push(value);
          received += value.byteLength;
          onProgress(received, total);
        }
      } finally {
        signal?.removeEventListener('abort', stop);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      parts.push(whole);
      received = whole.byteLength;
      onProgress(received, total);
    }
    return new File(parts, fileNameFromLink(url), { type });
  }

  saveFile(file: File): void {
    const win = this.win();
    const href = win.URL.createObjectURL(file);
    const anchor = win.document.createElement('a');
    anchor.href = href;
    anchor.download = file.name;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    win.document.body.append(anchor);
    anchor.click();
    anchor.remove();
    win.setTimeout(() => win.URL.revokeObjectURL(href), REVOKE_AFTER_MS);
  }

  async shareFile(file: File): Promise<ShareOutcome> {
    const nav = this.win().navigator;
    const data = { files: [file] };
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare(data)) {
      return 'unsupported';
    }
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}

let current: DownloadFacility | undefined;

/** The facility the export sheet uses; the browser's unless a test put another in place. */
export function downloadFacility(): DownloadFacility {
  current ??= new BrowserDownloads();
  return current;
}

/** Tests install a fake; `undefined` goes back to the browser's. */
export function setDownloadFacility(facility: DownloadFacility | undefined): void {
  current = facility;
}
