import type { ScanOptions, ScanResult } from '@/platform/barcode_scanner';
import { debugLog } from '@/platform/debug_log';
import type { SearchField } from '@/apps/form/search_field_app';
import { ToastApp } from '@/apps/feedback/toast_app';
import { CAMERA_UNAVAILABLE } from '@/apps/widgets/scan_frame_app';

export { CAMERA_UNAVAILABLE };

/** Every format, the torch off at start, auto-focus on, and the scanner screen's three labels. */
export const SCAN_OPTIONS: ScanOptions = {
  restrictFormat: [],
  autoEnableFlash: false,
  useAutoFocus: true,
  strings: { cancel: 'لغو', flashOn: 'فلش فعال', flashOff: 'فلش غیر فعال' },
};

/**
 * The "بارکدخوان" button of a searched product list: the scanned content, exactly as read,
 * becomes the field's text and the list is searched for it at once (no wait as for typing). A
 * cancel leaves the content empty, so the field empties and the list reloads unfiltered.
 *
 * A camera that cannot be opened leaves field and list as they were; the user is told, or the
 * button would seem dead. Resolves with the text searched for, undefined after such a failure.
 * `takeOver` is asked first with a code read: when it settles with true it has dealt with the code
 * itself, and field and list are left as they were.
 */
export async function scanBarcode(
  field: Pick<SearchField, 'setText'>,
  scan: (options: ScanOptions) => Promise<ScanResult>,
  search: (text: string) => Promise<void>,
  takeOver?: (code: string) => Promise<boolean>,
): Promise<string | undefined> {
  let result: ScanResult;
  try {
    result = await scan(SCAN_OPTIONS);
  } catch (error) {
    debugLog('barcode scan failed:', error);
    ToastApp.showWarning(CAMERA_UNAVAILABLE);
    return undefined;
  }
  if (result.rawContent !== '' && takeOver && (await takeOver(result.rawContent))) return result.rawContent;
  field.setText(result.rawContent);
  await search(result.rawContent);
  return result.rawContent;
}
