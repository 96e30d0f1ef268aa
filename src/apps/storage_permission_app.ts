import { debugLog } from '@/platform/debug_log';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional';

/** A runtime permission as the device sees it. */
export interface RuntimePermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

/** A browser asks no storage permission: saving into Downloads is always allowed. */
export const browserStoragePermission: RuntimePermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};

let storagePermission: RuntimePermission = browserStoragePermission;

/** Tests put a fake device in place; `undefined` goes back to the browser's. */
export function setStoragePermission(permission: RuntimePermission | undefined): void {
  storagePermission = permission ?? browserStoragePermission;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks for one permission and logs the outcome; never raises. */
export async function requestPermission(permission: RuntimePermission, name: string): Promise<void> {
  try {
    const status = await permission.status();
    if (status !== 'denied' && status !== 'permanentlyDenied') {
      debugLog(`${name} permission is already granted.`);
      return;
    }
    const answer = await permission.request();
    if (answer === 'granted') debugLog(`${name} permission granted.`);
    else if (answer === 'limited') debugLog(`${name} permission is limited.`);
    else debugLog(`${name} permission denied.`);
  } catch (error) {
    debugLog('Error while requesting ' + name + ' permission: ' + errorText(error));
  }
}

/** Asks for storage before an export is saved; the caller goes on whatever the answer. */
export async function requestPermissions(): Promise<void> {
  try {
    await requestPermission(storagePermission, 'Storage');
    const granted = (await storagePermission.status()) === 'granted';
    debugLog('Storage Permission: ' + (granted ? 'Granted' : 'Denied'));
  } catch (error) {
    debugLog('Error while requesting permissions: ' + errorText(error));
    debugLog('StackTrace: ' + (error instanceof Error ? (error.stack ?? '') : ''));
  }
}
