import { useRef } from 'react';
import { useKeyboardWedge } from '@/apps/form/keyboard_wedge';
import { ToastApp } from '@/apps/feedback/toast_app';
import { debugLog } from '@/platform/debug_log';
import { openInventorieProductAddSheet } from '@/routes';
import { FALLBACK_MESSAGE } from '@/services/app_service/app_service';
import { RapidCountLookup } from '@/services/rapid_count_service/rapid_count_lookup';
import { SEVERAL_PRODUCTS, UNKNOWN_CODE } from './rapid_count_texts';

/**
 * A hardware scanner on the lines page: a code that names one product opens its count entry, as a
 * camera read does in the picker. Only while the page is on top, and only for an inventory that
 * can still be counted into.
 */
export function useLinesPageWedge(inventoryId: number, counting: boolean): void {
  // One code at a time: a second trigger press while the first is looked up opens nothing more.
  const busy = useRef(false);
  useKeyboardWedge(
    (code) => {
      if (busy.current) return;
      busy.current = true;
      RapidCountLookup.findByCode(code)
        .then((products) => {
          if (products.length === 1) {
            const [product] = products;
            openInventorieProductAddSheet({
              inventoryId,
              productName: product.name ?? '',
              productSku: product.sku1 ?? '',
              unitId: product.unitId,
              unitName: product.unitName,
            });
          } else ToastApp.showWarning(products.length === 0 ? UNKNOWN_CODE : SEVERAL_PRODUCTS);
        })
        .catch((error: unknown) => {
          debugLog('scanned code look-up failed:', error);
          ToastApp.showError(FALLBACK_MESSAGE);
        })
        .finally(() => (busy.current = false));
    },
    { active: counting, onTop: true },
  );
}
