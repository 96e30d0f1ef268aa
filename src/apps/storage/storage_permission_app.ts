import { debugLog } from '@/platform/debug_log';

/**
 * Asks for storage before an export is saved; the caller goes on whatever the answer. A browser
 * asks no storage permission (saving into Downloads is always allowed), so only the outcome is logged.
 */
export async function requestPermissions(): Promise<void> {
  debugLog('Storage permission is already granted.');
  debugLog('Storage Permission: Granted');
}
