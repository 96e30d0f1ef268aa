/**
 * New versions of the installed app. The service worker installs a new build in the background; it
 * waits until the user takes it, and only then does the page reload into it.
 */
import { debugLog } from './debug_log';

export interface AppUpdateSource {
  /** Starts watching; `onUpdateReady` runs whenever a new version is waiting (again after a refusal). */
  watch(onUpdateReady: () => void): void;
  /** Activates the waiting version and reloads the page into it. */
  applyUpdate(): Promise<void>;
}

/** The part of the service worker registration helper this facility uses. */
export interface WorkerRegistrationOptions {
  immediate?: boolean;
  onNeedRefresh?: () => void;
  onNeedReload?: () => void;
  onRegisteredSW?: (swUrl: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}
export type RegisterWorker = (options: WorkerRegistrationOptions) => (reloadPage?: boolean) => Promise<void>;

/** How often an app left open for days asks whether a new version has been published. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * The policy over the registration helper: a reload happens only after this page's own applyUpdate,
 * once the new worker has taken the page. When another window of the app took the new version, this
 * page keeps running and offers the update again, since a reload here could drop a sheet or form the
 * user has open. The page's own controller changes are followed rather than the helper's reload
 * signal, which a page whose very first worker it installed never receives.
 */
export class WorkerAppUpdates implements AppUpdateSource {
  private update?: (reloadPage?: boolean) => Promise<void>;
  private offered = false;
  private applying = false;
  private takenElsewhere = false;

  constructor(
    private readonly register: RegisterWorker,
    private readonly reload: () => void,
    /** Calls the listener whenever another worker takes this page. */
    private readonly onControllerChange: (listener: () => void) => void,
    private readonly checkEveryMs = UPDATE_CHECK_INTERVAL_MS,
  ) {}

  watch(onUpdateReady: () => void): void {
    this.onControllerChange(() => {
      if (this.applying) {
        this.applying = false;
        this.reload();
      } else if (this.offered) {
        this.takenElsewhere = true;
        onUpdateReady();
      }
      // Otherwise the first worker has just taken the page that installed it: nothing changed.
    });
    this.update = this.register({
      // Now rather than at the window's load, which a first visit reaches only after the splash.
      immediate: true,
      onNeedRefresh: () => {
        this.offered = true;
        onUpdateReady();
      },
      // The helper would reload by itself here; the controller change above decides instead.
      onNeedReload: () => {},
      onRegisteredSW: (_url, registration) => {
        if (!registration) return;
        // The start-up registered the worker before this helper: a new version it found may be
        // installing already, unseen by the helper. It is offered once it waits.
        const installing = registration.installing;
        if (installing && registration.active)
          installing.addEventListener('statechange', () => {
            if (installing.state !== 'installed') return;
            this.offered = true;
            onUpdateReady();
          });
        setInterval(() => {
          registration.update().catch((error: unknown) => debugLog('update check failed:', error));
        }, this.checkEveryMs);
      },
      onRegisterError: (error) => debugLog('service worker registration failed:', error),
    });
  }

  async applyUpdate(): Promise<void> {
    // The new version already controls this page (another window activated it): nothing waits any more.
    if (this.takenElsewhere) {
      this.reload();
      return;
    }
    this.applying = true;
    await this.update?.(true);
  }
}

/** Where no service worker runs (tests, the dev server): no version ever waits. */
class NoAppUpdates implements AppUpdateSource {
  watch(): void {}
  async applyUpdate(): Promise<void> {}
}

let current: AppUpdateSource | undefined;

export function appUpdateSource(): AppUpdateSource {
  current ??= new NoAppUpdates();
  return current;
}

/** The entry installs the browser's source; tests a fake; `undefined` goes back to none. */
export function setAppUpdateSource(source: AppUpdateSource | undefined): void {
  current = source;
}

/** A source driven by hand, for tests and the gallery. */
export class FakeAppUpdates implements AppUpdateSource {
  applied = 0;
  private listener?: () => void;

  watch(onUpdateReady: () => void): void {
    this.listener = onUpdateReady;
  }

  /** A new version has been installed and waits. */
  announce(): void {
    this.listener?.();
  }

  async applyUpdate(): Promise<void> {
    this.applied += 1;
  }
}
