import { debugLog } from '@/platform/debug_log';
import { deviceStore } from '@/platform/device_store';
import { DeviceScopeService } from '@/services/device_scope_service/device_scope';

const key = (inventoryId: number) => `rapid-step:${inventoryId}`;

/**
 * Each inventory's rapid-count step, kept on the device for the account signed in (inventory ids
 * are the server's, so another account or server has steps of its own). Values come back as
 * stored: the screen checks them.
 */
export const RapidStepStore = {
  async read(inventoryId: number): Promise<unknown> {
    try {
      const scope = await DeviceScopeService.current();
      return scope ? await deviceStore('settings', scope).get(key(inventoryId)) : undefined;
    } catch (error) {
      debugLog('the kept step could not be read:', error);
      return undefined;
    }
  },

  async keep(inventoryId: number, step: number): Promise<void> {
    try {
      const scope = await DeviceScopeService.current();
      if (scope) await deviceStore('settings', scope).set(key(inventoryId), step);
    } catch (error) {
      // The step still holds for this session; only the next one starts from 1.
      debugLog('the step could not be kept:', error);
    }
  },
};
