/**
 * The device's connectivity: the current list of connection kinds and change events.
 * The browser knows only whether it is online and, where the Network Information API exists,
 * the kind of link; that is turned into the same list the rest of the program reads.
 */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivitySource {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Calls the listener with the new list on every change; returns the unsubscribe. */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const KINDS: Record<string, ConnectivityResult> = {
  wifi: 'wifi',
  wimax: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/** The list for one reading of the browser's state. */
export function resultsFromBrowser(onLine: boolean, type: string | undefined): ConnectivityResult[] {
  if (!onLine) return ['none'];
  if (type === 'none') return ['none'];
  // "unknown", "other", "mixed" or no API at all: online through something we cannot name.
  return [(type && KINDS[type]) || 'other'];
}

export class BrowserConnectivity implements ConnectivitySource {
  constructor(private readonly win: Window = window) {}

  private connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private read(): ConnectivityResult[] {
    return resultsFromBrowser(this.win.navigator.onLine, this.connection()?.type);
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.read();
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const handler = () => listener(this.read());
    const connection = this.connection();
    this.win.addEventListener('online', handler);
    this.win.addEventListener('offline', handler);
    connection?.addEventListener?.('change', handler);
    return () => {
      this.win.removeEventListener('online', handler);
      this.win.removeEventListener('offline', handler);
      connection?.removeEventListener?.('change', handler);
    };
  }
}

let current: ConnectivitySource | undefined;

/** The source the connectivity holder uses; the browser's unless a test put another in place. */
export function connectivitySource(): ConnectivitySource {
  current ??= new BrowserConnectivity();
  return current;
}

/** Tests install a fake; `undefined` goes back to the browser's. */
export function setConnectivitySource(source: ConnectivitySource | undefined): void {
  current = source;
}

/** A source driven by hand, for tests and the gallery. */
export class FakeConnectivity implements ConnectivitySource {
  private listeners = new Set<(results: ConnectivityResult[]) => void>();

  constructor(
    public results: ConnectivityResult[] = ['wifi'],
    public failure?: Error,
  ) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    if (this.failure) throw this.failure;
    return this.results;
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(results: ConnectivityResult[]): void {
    this.results = results;
    for (const listener of [...this.listeners]) listener(results);
  }
}
