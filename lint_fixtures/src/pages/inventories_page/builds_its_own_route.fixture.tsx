/*
 * Builds a sheet route in place and pushes it through the navigator's key.
 */
import { navigatorKey, sheet } from '@/platform/navigator';

export function openNoteSheet(): Promise<unknown> {
  return navigatorKey.current.push(sheet(<p>note</p>, { name: 'note' }));
}
