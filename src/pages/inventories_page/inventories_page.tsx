import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Fab } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppBarInventory } from '@/apps/appbar_app';
import { PagedListView } from '@/apps/paged_list_app';
import { Palette } from '@/apps/palette';
import { DataState, dataStateOf, EmptyApp, ErrorApp, StateHandlerApp } from '@/apps/state_handler_app';
import { TextStyles } from '@/apps/theme_app';
import { APP_TITLE_FA } from '@/main_app';
import { debugLog } from '@/platform/debug_log';
import { useProviderRef, useWatch } from '@/platform/provider';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { profileProvider } from '@/services/profile_service/profile_provider';
import { useVoiceSearch } from '@/services/speech_service/voice_search';
import { InventoriesShimmer } from './inventories_shimmer/inventories_shimmer';
import { InventoriesItemsWidget } from './inventories_widget/inventories_items_widget';
import { InventoriesSearchWidget } from './inventories_widget/inventories_search_widget';
import { openAddInventoriePage } from './inventories_navigation';

export const SEARCH_DEBOUNCE_MS = 500;

/** The second tab: the inventories, searched by typing or by voice, page by page. */
export function InventoriesPage() {
  const holder = useWatch(inventoriesProvider);
  const profile = useWatch(profileProvider);
  const ref = useProviderRef();
  const [text, setText] = useState('');
  const textRef = useRef('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const setSearchText = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);

  /** The typed-search step: ignored while the first page loads or after it failed. */
  const typedSearch = useCallback(() => {
    const inventories = ref.read(inventoriesProvider);
    const empty = inventories.inventories.length === 0;
    // Ignored while the first, unfiltered page is loading or has failed. A search typed on top of a
    // running search still goes out: it replaces that load, so the list follows the field.
    const firstPageBusy =
      empty && (inventories.hasError || inventories.isLoading) && inventories.search === '';
    if (firstPageBusy) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void ref.read(inventoriesProvider).getInventoriesProvider({ isRefresh: true, search: textRef.current });
    }, SEARCH_DEBOUNCE_MS);
  }, [ref]);

  const voice = useVoiceSearch({ inputRef, setText: setSearchText, typedSearch });
  const { initSpeech } = voice;

  useEffect(() => {
    // Without a refresh: a list held from an earlier visit is kept and continued.
    void ref.read(inventoriesProvider).getInventoriesProvider();
    initSpeech();
    ref
      .read(profileProvider)
      .getStorage()
      .catch((error) => debugLog('reading the account type failed:', error));
    return () => clearTimeout(timer.current);
  }, [ref, initSpeech]);

  const clearSearchField = () => {
    setSearchText('');
    inputRef.current?.blur();
  };

  // Also the retry of a failed later page: the holder asks for that same page again.
  const nextPage = () => void ref.read(inventoriesProvider).getInventoriesProvider();

  const onRefresh = () => {
    clearSearchField();
    return ref.read(inventoriesProvider).getInventoriesProvider({ isRefresh: true });
  };

  const empty = holder.inventories.length === 0;
  const hasError = holder.hasError && empty;
  const isLoading = holder.isLoading && empty;
  const state = dataStateOf(hasError, isLoading, !empty);
  const showAddButton =
    profile.userType !== 'local' && (state === DataState.success || state === DataState.empty);

  return (
    <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBarInventory showBack={false} title={APP_TITLE_FA} />
      <InventoriesSearchWidget
        value={text}
        inputRef={(node) => void (inputRef.current = node as HTMLInputElement | null)}
        onChanged={(next) => {
          setSearchText(next);
          typedSearch();
        }}
        isListening={voice.state.isListening}
        onMicrophone={voice.toggleListening}
      />
      <PagedListView
        onRefresh={onRefresh}
        onNearEnd={nextPage}
        hasMore={holder.hasMore}
        hasData={!empty}
        hasError={holder.hasError}
        onRetry={nextPage}
        ariaLabel="برگه ها"
        // Room under the last row for the floating button.
        sx={{ px: 2, pb: '80px' }}
      >
        <StateHandlerApp
          hasError={hasError}
          isLoading={isLoading}
          hasData={!empty}
          onRetry={() => void onRefresh()}
          loadingWidget={<InventoriesShimmer />}
          errorWidget={<ErrorApp onRetry={() => void onRefresh()} heightDivisor={1.5} />}
          emptyWidget={<EmptyApp heightDivisor={1.5} />}
          builder={() => (
            <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {holder.inventories.map((inventory, index) => (
                <Box role="listitem" key={`${inventory.id ?? 'none'}-${index}`}>
                  <InventoriesItemsWidget data={inventory} />
                </Box>
              ))}
            </Box>
          )}
        />
      </PagedListView>
      {showAddButton && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => {
            clearSearchField();
            openAddInventoriePage();
          }}
          sx={{
            position: 'absolute',
            bottom: 16,
            right: 16,
            gap: 1,
            ...TextStyles.s14w500,
            color: Palette.white,
          }}
        >
          <AddRounded />
          انبارگردانی جدید
        </Fab>
      )}
    </Box>
  );
}
