/*
 * Joins the shared list screen to a search field, a microphone and the account type. The `field`
 * object links them: the voice hook and the header both receive it, and it is cleared before a
 * refresh and before the add page opens. Rows come from the inventories holder, while the profile
 * holder decides whether the add button is drawn.
 */
import { useEffect } from 'react';
import { PageApp } from '@/apps/widgets/page_app';
import { AddFloatingButtonApp } from '@/apps/widgets/floating_button_app';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { useListSearch, useVoiceSearch } from '@/apps/form/search_field_app';
import { debugLog } from '@/platform/debug_log';
import { useProviderRef, useWatch } from '@/platform/provider';
import { pushAddInventoriePage } from '@/routes';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { profileProvider } from '@/services/profile_service/profile_provider';
import { speechProvider } from '@/services/speech_service/speech_provider';
import { InventoriesShimmer } from './inventories_shimmer/inventories_shimmer';
import type { InventoriesData } from '@/models/inventories_model/inventories_model';
import { InventoriesItemsWidget } from './inventories_widget/inventories_items_widget';
import { InventoriesSearchWidget } from './inventories_widget/inventories_search_widget';

// One function for every render, so that a notification draws no card whose inventory is unchanged.
const renderInventory = (inventory: InventoriesData) => <InventoriesItemsWidget data={inventory} />;

/** The second tab: the inventories, searched by typing or by voice, page by page. */
export function InventoriesPage() {
  // Watched, because the effect below reads the stored account type only after the first render
  // and the add button must follow it. Any value but 'local', an unset one included, draws the
  // button.
  const profile = useWatch(profileProvider);
  const ref = useProviderRef();
  const field = useListSearch(
    inventoriesProvider,
    (holder) => holder.inventories,
    (holder, text) => holder.getInventoriesProvider({ isRefresh: true, search: text }),
  );
  const voice = useVoiceSearch(field, speechProvider);
  const { initSpeech } = voice;

  // React runs a child's effects before its parent's, so this one follows those of the list
  // screen. It depends on `initSpeech` alone, not on `voice`, so a new `voice` object by itself
  // does not run it again.
  useEffect(() => {
    // After the list's first request, which the list screen sends as it opens.
    initSpeech();
    // A failed read is logged and the page carries on with the profile it has.
    ref
      .read(profileProvider)
      .getStorage()
      .catch((error) => debugLog('reading the account type failed:', error));
  }, [ref, initSpeech]);

  return (
    <PageApp tab>
      <ListScreenApp
        provider={inventoriesProvider}
        items={(holder) => holder.inventories}
        keptAt={(holder) => holder.keptAt}
        load={(holder, request) => holder.getInventoriesProvider(request)}
        renderItem={renderInventory}
        placeholder={<InventoriesShimmer />}
        heightDivisor={1.5}
        beforeRefresh={field.clear}
        header={<InventoriesSearchWidget field={field} voice={voice} />}
        floatingButton={
          profile.userType !== 'local' && (
            <AddFloatingButtonApp
              label="انبارگردانی جدید"
              onTap={() => {
                field.clear();
                pushAddInventoriePage();
              }}
            />
          )
        }
        ariaLabel="برگه‌ها"
        // Room under the last row for the floating button.
        sx={{ px: 2, pb: '80px' }}
      />
    </PageApp>
  );
}
