/*
 * Runs the permission requests against fake devices and reads the outcome from the debug log,
 * since the functions return nothing. `requestPermission` is handed its device, while
 * `requestPermissions` uses the one last put in place. That device and the log outlive a test, so
 * both are reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearDebugLog, recentDebugLog } from '@/platform/debug_log';
import {
  requestPermission,
  requestPermissions,
  setStoragePermission,
  type PermissionStatus,
  type RuntimePermission,
} from './storage_permission_app';

function device(
  status: PermissionStatus,
  answer: PermissionStatus = status,
): RuntimePermission & { asked: number } {
  const d = {
    asked: 0,
    status: async () => status,
    request: async () => {
      d.asked++;
      return answer;
    },
  };
  return d;
}

describe('storage permission', () => {
  afterEach(() => {
    clearDebugLog();
    setStoragePermission(undefined);
  });

  it('in the browser reports the permission as granted without asking', async () => {
    await requestPermissions();
    expect(recentDebugLog()).toEqual([
      'Storage permission is already granted.',
      'Storage Permission: Granted',
    ]);
  });

  // Only the two denied statuses lead to a request, so each row starts from one of them and is
  // asked once.
  it.each<[PermissionStatus, PermissionStatus, string]>([
    ['denied', 'granted', 'Storage permission granted.'],
    ['denied', 'limited', 'Storage permission is limited.'],
    ['permanentlyDenied', 'permanentlyDenied', 'Storage permission denied.'],
  ])('status %s answered %s logs "%s"', async (status, answer, line) => {
    const d = device(status, answer);
    await requestPermission(d, 'Storage');
    expect(d.asked).toBe(1);
    expect(recentDebugLog()).toEqual([line]);
  });

  it('logs a failing request and never raises', async () => {
    const failing: RuntimePermission = {
      status: async () => {
        throw new Error('boom');
      },
      request: async () => 'granted',
    };
    await expect(requestPermission(failing, 'Storage')).resolves.toBeUndefined();
    // The status fails before anything is asked, so this one line is the whole log.
    expect(recentDebugLog()).toEqual(['Error while requesting Storage permission: boom']);
    clearDebugLog();
    setStoragePermission(failing);
    await expect(requestPermissions()).resolves.toBeUndefined();
    // Entry 0 is the line `requestPermission` logs for the failure it catches. The status is then
    // read again, fails again, and the outer catch adds entries 1 and 2.
    expect(recentDebugLog()[1]).toBe('Error while requesting permissions: boom');
    expect(recentDebugLog()[2]).toMatch(/^StackTrace: /);
  });
});
