/*
 * Turns the platform's connectivity reports into one status and tells listeners when it changes. A
 * holder asks for the current state once when built and also subscribes to later reports; both
 * ways end in `updateConnectionStatus`. Disposing it ends the subscription.
 */
import { ChangeNotifier } from '@/platform/change_notifier';
import {
  connectivitySource,
  type ConnectivityResult,
  type ConnectivitySource,
} from '@/platform/connectivity';
import { debugLog } from '@/platform/debug_log';
import { changeNotifierProvider } from '@/platform/provider';

export enum ConnectionStatus {
  connected = 'connected',
  disconnected = 'disconnected',
  unknown = 'unknown',
}

/** "connected" only means an interface is up; nothing is pinged. */
export function getStatusFromResults(results: readonly ConnectivityResult[]): ConnectionStatus {
  if (results.length === 0) return ConnectionStatus.unknown;
  if (results.length === 1 && results[0] === 'none') return ConnectionStatus.disconnected;
  if (results.some((r) => r !== 'none')) return ConnectionStatus.connected;
  return ConnectionStatus.unknown;
}

function sameResults(
  a: readonly ConnectivityResult[] | undefined,
  b: readonly ConnectivityResult[],
): boolean {
  // With no earlier report to compare, the first one counts as new. Order matters: the same
  // interfaces listed differently are a different report.
  return a !== undefined && a.length === b.length && a.every((r, i) => r === b[i]);
}

/** Follows the platform's connectivity reports for the rest of the run. */
export class InternetConnectionProvider extends ChangeNotifier {
  status: ConnectionStatus = ConnectionStatus.unknown;
  readonly connectivity: ConnectivitySource;
  private readonly unsubscribe: () => void;

  constructor(connectivity: ConnectivitySource = connectivitySource()) {
    super();
    this.connectivity = connectivity;
    // Not awaited, as a constructor cannot wait; the status stays unknown until the answer comes.
    // A failed check is caught inside the method.
    void this.initConnectivity();
    let previous: ConnectivityResult[] | undefined;
    // Repeated identical reports (several events for one switch) are passed on once.
    this.unsubscribe = connectivity.onConnectivityChanged((results) => {
      if (sameResults(previous, results)) return;
      // Copied so that a source reusing its array could not alter what the next report is compared
      // with.
      previous = [...results];
      this.updateConnectionStatus(results);
    });
  }

  async initConnectivity(): Promise<void> {
    try {
      const results = await this.connectivity.checkConnectivity();
      this.updateConnectionStatus(results);
    } catch (error) {
      this.status = ConnectionStatus.unknown;
      // Notifies even when the status was already unknown, unlike `updateConnectionStatus`.
      this.notifyListeners();
      debugLog(error instanceof Error ? error.message : String(error));
    }
  }

  updateConnectionStatus(results: readonly ConnectivityResult[]): void {
    const next = getStatusFromResults(results);
    // Different reports can mean the same status: going from `wifi` to `mobile` stays connected
    // and wakes no listener.
    if (next === this.status) return;
    this.status = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

export const internetConnectionProvider = changeNotifierProvider(
  'internetConnectionProvider',
  () => new InternetConnectionProvider(),
);
