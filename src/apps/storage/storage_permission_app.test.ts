/*
 * Checks that `requestPermissions` writes exactly two log lines in this order, and empties the
 * shared log after each test so that none sees another's lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearDebugLog, recentDebugLog } from '@/platform/debug_log';
import { requestPermissions } from './storage_permission_app';

describe('storage permission', () => {
  afterEach(() => clearDebugLog());

  it('in the browser reports the permission as granted without asking', async () => {
    await requestPermissions();
    expect(recentDebugLog()).toEqual([
      'Storage permission is already granted.',
      'Storage Permission: Granted',
    ]);
  });
});
