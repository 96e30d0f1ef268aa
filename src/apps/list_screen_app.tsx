import { Box } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import type { ChangeNotifier } from '@/platform/change_notifier';
import { useProviderRef, useWatch, type ProviderDefinition } from '@/platform/provider';
import { PagedListView } from './paged_list_app';
import { DataState, dataStateOf, EmptyApp, ErrorApp, StateHandlerApp } from './state_handler_app';

/** The list flags every paged holder shows. */
export interface PagedHolder {
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly hasMore: boolean;
}

/** A page request: the next page, or page 1 again with `isRefresh`. */
export interface PageRequest {
  isRefresh?: boolean;
}

/**
 * How a screen asks on opening: `refresh` starts over at page 1; `next` keeps a list held from an
 * earlier visit and asks for its next page (page 1 of a fresh holder); `none` leaves it to the
 * screen (the users page loads once a business is chosen).
 */
export type OpenLoad = 'refresh' | 'next' | 'none';

/**
 * What the display shows for a list: an error or the placeholder only while nothing is shown, so
 * a later failure or load never hides rows already there.
 */
export function listDataState(holder: PagedHolder, count: number): DataState {
  const empty = count === 0;
  return dataStateOf(holder.hasError && empty, holder.isLoading && empty, !empty);
}

/**
 * The typed-search guard of a searched list: nothing is searched while its first, unfiltered page
 * is loading or has failed. A search on top of a running search still goes out: it replaces that
 * load, so the list follows the field.
 */
export function firstPageBusy(holder: PagedHolder & { readonly search: string }, count: number): boolean {
  return count === 0 && (holder.hasError || holder.isLoading) && holder.search === '';
}

/** A holder whose list flags carry other names (the lines of the inventories holder) says where they are. */
type FlagsProp<H> = H extends PagedHolder
  ? { flags?: (holder: H) => PagedHolder }
  : { flags: (holder: H) => PagedHolder };

export type ListScreenAppProps<H extends ChangeNotifier, T> = ListScreenOwnProps<H, T> & FlagsProp<H>;

interface ListScreenOwnProps<H extends ChangeNotifier, T> {
  provider: ProviderDefinition<H>;
  /** The holder's rows. */
  items: (holder: H) => readonly T[];
  /** The holder's page call, with the screen's leading argument if it has one. */
  load: (holder: H, request: PageRequest) => Promise<void>;
  openWith?: OpenLoad;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
  /** Shown in place of the rows during the first load. */
  placeholder: ReactNode;
  /** Replaces the shared empty display. */
  empty?: ReactNode;
  /** The empty and error displays as a box of screen height / divisor, so they can be pulled. */
  heightDivisor?: number;
  /** The screen's part of a refresh, run before it (emptying its search field). */
  beforeRefresh?: () => void;
  /** Above the list, outside its scrolling (a search row). */
  header?: ReactNode;
  /** Above the rows, inside the scrolling, so it scrolls away with them; shown with the rows only. */
  listHeader?: ReactNode;
  /** Shown only with rows or an empty list: hidden while the first page loads and after it failed. */
  floatingButton?: ReactNode;
  ariaLabel: string;
  /** Styles of the scroll container (padding, room under the last row). */
  sx?: object;
}

/**
 * The one list screen over a paged holder: the first request on opening, the next page near the
 * end, pull-to-refresh, the display state (placeholder, error with retry, empty, rows) and the
 * trailing loading or retry row.
 */
export function ListScreenApp<H extends ChangeNotifier, T>(props: ListScreenAppProps<H, T>) {
  const { provider, openWith = 'next', heightDivisor } = props;
  const holder = useWatch(provider);
  const ref = useProviderRef();
  const latest = useRef(props);
  latest.current = props;
  const opened = useRef(false);

  useEffect(() => {
    // Once per opening: the development double mount must not ask twice.
    if (opened.current || openWith === 'none') return;
    opened.current = true;
    void latest.current.load(ref.read(provider), { isRefresh: openWith === 'refresh' });
  }, [ref, provider, openWith]);

  // Also the retry of a failed later page: the holder asks for that same page again.
  const nextPage = () => void latest.current.load(ref.read(provider), {});

  const refresh = () => {
    latest.current.beforeRefresh?.();
    return latest.current.load(ref.read(provider), { isRefresh: true });
  };

  const items = props.items(holder);
  const flags = props.flags?.(holder) ?? (holder as unknown as PagedHolder);
  const state = listDataState(flags, items.length);
  const hasData = items.length > 0;

  return (
    <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {props.header}
      <PagedListView
        onRefresh={refresh}
        onNearEnd={nextPage}
        hasMore={flags.hasMore}
        hasData={hasData}
        hasError={flags.hasError}
        onRetry={nextPage}
        ariaLabel={props.ariaLabel}
        sx={props.sx}
      >
        <StateHandlerApp
          hasError={state === DataState.error}
          isLoading={state === DataState.loading}
          hasData={hasData}
          loadingWidget={props.placeholder}
          errorWidget={<ErrorApp onRetry={() => void refresh()} heightDivisor={heightDivisor} />}
          emptyWidget={props.empty ?? <EmptyApp heightDivisor={heightDivisor} />}
          builder={() => (
            <>
              {props.listHeader}
              <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {items.map((item, index) => (
                  <Box role="listitem" key={props.itemKey?.(item, index) ?? index}>
                    {props.renderItem(item, index)}
                  </Box>
                ))}
              </Box>
            </>
          )}
        />
      </PagedListView>
      {(state === DataState.success || state === DataState.empty) && props.floatingButton}
    </Box>
  );
}
