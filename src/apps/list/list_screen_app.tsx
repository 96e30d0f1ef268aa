import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import {
  measureElement,
  observeElementOffset,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from '@/platform/change_notifier';
import { useProviderRef, useWatch, type ProviderDefinition } from '@/platform/provider';
import { Palette } from '@/apps/theme/palette';
import { KeptNoticeApp } from '@/apps/feedback/kept_notice_app';
import { PagedListView } from './paged_list_app';
import {
  DataState,
  dataStateOf,
  EmptyApp,
  ErrorApp,
  StateHandlerApp,
} from '@/apps/feedback/state_handler_app';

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
export type FlagsProp<H> = H extends PagedHolder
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
  /** When the rows shown were kept on the device, while they come from there: said above the list. */
  keptAt?: (holder: H) => number | undefined;
  /** The record just saved: its row is brought into view if it is not, and marked for a while. */
  marked?: (holder: H) => RowMark | undefined;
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
  // Held as state: the rows' windowing needs the element once it exists, which a ref does not report.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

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
  const keptAt = props.keptAt?.(holder);

  return (
    <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {props.header}
      {keptAt !== undefined && <KeptNoticeApp keptAt={keptAt} onReconnect={() => void refresh()} />}
      {/* Drawn over the list's end, but reached by Tab before its rows, not after all of them. */}
      {(state === DataState.success || state === DataState.empty) && props.floatingButton}
      <PagedListView
        onRefresh={refresh}
        onNearEnd={nextPage}
        hasMore={flags.hasMore}
        hasData={hasData}
        hasError={flags.hasError}
        onRetry={nextPage}
        ariaLabel={props.ariaLabel}
        scrollRef={setScrollElement}
        // The rows' offsets are read against the scroll container; the windowing keeps the view
        // still when rows above it change height, so the browser's own anchoring must not as well.
        sx={{ position: 'relative', overflowAnchor: 'none', ...props.sx }}
      >
        <StateHandlerApp
          hasError={state === DataState.error}
          isLoading={state === DataState.loading}
          hasData={hasData}
          loadingWidget={props.placeholder}
          errorWidget={<ErrorApp onRetry={() => void refresh()} heightDivisor={heightDivisor} />}
          emptyWidget={props.empty ?? <EmptyApp heightDivisor={heightDivisor} />}
          builder={() => (
            <ListRows
              items={items}
              renderItem={props.renderItem}
              listHeader={props.listHeader}
              scrollElement={scrollElement}
              mark={props.marked?.(holder)}
            />
          )}
        />
      </PagedListView>
    </Box>
  );
}

/**
 * Up to this many rows a list is drawn whole: a few screens cost less than the bookkeeping, and
 * the browser's find and a screen reader see every row. Longer lists draw only the rows near the view.
 */
export const WHOLE_LIST_ROWS = 50;
/**
 * Rows of an append drawn in each render while a list is drawn whole: one, since an inventory's card takes
 * a slow phone's frame nearly alone (three at a time held tasks of 50–200 ms at 4× CPU).
 */
const APPEND_STEP_ROWS = 1;
/** The space between rows (the list's gap of 1.5 spacing units). */
const ROW_GAP_PX = 12;
/**
 * Room drawn beyond each edge of the view, in whole rows and at most so many of them, so a short
 * fling shows no empty band.
 */
const OVERSCAN_PX = 480;
const OVERSCAN_ROWS = 4;
/** A row's height before any row has been measured. */
const FIRST_ESTIMATE_PX = 120;

// What the lists last read of their scroll containers, which outlive the rows drawn in them: rows
// drawn again (a refresh after its placeholder) take them without laying the page out to read them.
const knownRects = new WeakMap<Element, { width: number; height: number }>();
const knownMargins = new WeakMap<Element, number>();
const knownRowSizes = new WeakMap<Element, number>();

/**
 * The rows to draw first when rows are drawn anew in a container drawn in before (a refresh's
 * answer after its placeholder): the ones that fill its view; the rest follow as an append does.
 */
function firstRows<T>(rows: readonly T[], scrollElement: HTMLDivElement | null): readonly T[] {
  const view = scrollElement && knownRects.get(scrollElement)?.height;
  const rowSize = scrollElement && knownRowSizes.get(scrollElement);
  if (!view || !rowSize) return rows;
  const filling = Math.ceil(view / rowSize) + 1;
  return rows.length > filling ? rows.slice(0, filling) : rows;
}

/** The scroll container's size as the resize observer reports it, the last one known until then. */
function observeViewRect(
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
  changed: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return undefined;
  const known = knownRects.get(element);
  if (known) changed(known);
  const observer = new ResizeObserver(([entry]) => {
    const box = entry.borderBoxSize?.[0];
    const rect = box
      ? { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) }
      : { width: element.offsetWidth, height: element.offsetHeight };
    knownRects.set(element, rect);
    changed(rect);
  });
  observer.observe(element, { box: 'border-box' });
  return () => observer.disconnect();
}

/** A record to show the user: its id, and a number that changes with each save (the same line saved twice). */
export interface RowMark {
  readonly id: number;
  readonly serial: number;
}

/** How long a saved row stays marked. */
export const ROW_MARK_MS = 2000;

// A soft green that fades into the row's own background; held still when motion is reduced.
const fadeMark = keyframes`
  from { background-color: ${Palette.paleGreen}; }
`;
const markedRowSx = {
  '& > [data-marked] > *': { animation: `${fadeMark} ${ROW_MARK_MS}ms ease-in forwards` },
  '@media (prefers-reduced-motion: reduce)': {
    '& > [data-marked] > *': { animation: 'none', backgroundColor: Palette.paleGreen },
  },
};

const rowsSx = { display: 'flex', flexDirection: 'column', gap: `${ROW_GAP_PX}px`, ...markedRowSx };
interface ListRowsProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  listHeader?: ReactNode;
  scrollElement: HTMLDivElement | null;
  mark?: RowMark;
}

/**
 * The rows' keys: a record's id, so that a row keeps its element when a record comes in above it;
 * its place for a record without one, or for the second of an id (a page that shifted between
 * two loads can bring a record twice).
 */
function rowKeys(items: readonly unknown[]): string[] {
  const seen = new Set<number>();
  return items.map((item, index) => {
    const id = (item as { id?: number }).id;
    if (id === undefined || seen.has(id)) return `at-${index}`;
    seen.add(id);
    return `id-${id}`;
  });
}

/** The rows of a shown list, windowed once it is long; rows keep their own heights (measured). */
function ListRows<T>({ items: given, renderItem, listHeader, scrollElement, mark }: ListRowsProps<T>) {
  // Rows that come in at the end (a page appended) are drawn in renders that yield to the browser,
  // a few at a time while the list is drawn whole, so a slow phone holds no long task for them; any
  // other change is drawn at once.
  const [drawnRows, setDrawnRows] = useState(() => firstRows(given, scrollElement));
  const appending = isAppendTo(drawnRows, given);
  const items = appending ? drawnRows : given;
  useLayoutEffect(() => {
    if (!appending) {
      if (drawnRows !== given) setDrawnRows(given);
      return;
    }
    const upTo = given.length > WHOLE_LIST_ROWS ? given.length : drawnRows.length + APPEND_STEP_ROWS;
    startTransition(() => setDrawnRows(upTo >= given.length ? given : given.slice(0, upTo)));
  }, [appending, given, drawnRows]);
  const listRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(() =>
    scrollElement ? (knownMargins.get(scrollElement) ?? 0) : 0,
  );
  // The mean measured height stands in for rows not drawn yet.
  const measured = useRef({ total: 0, count: 0 });
  const count = items.length;
  const keys = useMemo(() => rowKeys(items), [items]);
  // Without a layout engine (tests) nothing has a size: every row is drawn.
  // Read once per scroll container, not on every render: a size read during a render lays the
  // page out there and then, the rows a commit just changed included.
  const layoutless = useMemo(
    () => scrollElement !== null && scrollElement.ownerDocument.documentElement.clientHeight === 0,
    [scrollElement],
  );
  const windowed = !layoutless && count > WHOLE_LIST_ROWS;

  const estimateSize = () =>
    measured.current.count > 0 ? measured.current.total / measured.current.count : FIRST_ESTIMATE_PX;
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize,
    measureElement: (element, entry, instance) => {
      // A row just drawn is not read there and then, which would lay the page out in the middle
      // of the commit: its size comes from the resize observer, after the browser's own layout.
      if (!entry) {
        const index = instance.indexFromElement(element);
        return instance.itemSizeCache.get(keys[index]) ?? instance.options.estimateSize(index);
      }
      const size = measureElement(element, entry, instance);
      if (size > 0) {
        measured.current.total += size;
        measured.current.count += 1;
        if (scrollElement) knownRowSizes.set(scrollElement, measured.current.total / measured.current.count);
      }
      return size;
    },
    getItemKey: (index) => keys[index],
    gap: ROW_GAP_PX,
    // Tall rows (an inventory's card) need fewer of them: each drawn row costs a slow phone its time.
    overscan: Math.min(OVERSCAN_ROWS, Math.max(1, Math.ceil(OVERSCAN_PX / estimateSize()))),
    scrollMargin,
    enabled: !layoutless,
    // The scroll position is taken at once; the rows it brings into view are drawn in a transition.
    useFlushSync: false,
    observeElementRect: observeViewRect,
    observeElementOffset: (instance, changed) =>
      observeElementOffset(instance, (offset, isScrolling) =>
        startTransition(() => changed(offset, isScrolling)),
      ),
  });

  // Where the rows start inside the scrolled content: under its padding and the list header. Read
  // when the resize observer reports, after the browser's own layout, never in the commit.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement || layoutless || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      let top = 0;
      let node: HTMLElement | null = list;
      while (node && node !== scrollElement) {
        top += node.offsetTop;
        node = node.offsetParent as HTMLElement | null;
      }
      if (node !== scrollElement) return;
      knownMargins.set(scrollElement, top);
      setScrollMargin(top);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    if (headerRef.current) observer.observe(headerRef.current);
    return () => observer.disconnect();
  }, [scrollElement, layoutless]);

  // A save from before the rows were drawn (an earlier visit) is not the user's latest doing.
  const markSeen = useRef(mark?.serial);
  const [markedKey, setMarkedKey] = useState<string>();
  const markIndex = mark ? keys.indexOf(`id-${mark.id}`) : -1;
  useEffect(() => {
    if (!mark || mark.serial === markSeen.current || markIndex === -1) return;
    markSeen.current = mark.serial;
    if (windowed) virtualizer.scrollToIndex(markIndex, { align: 'auto' });
    else
      scrollElement
        ?.querySelector(`[data-index="${markIndex}"]`)
        ?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    const key = `id-${mark.id}`;
    setMarkedKey(key);
    const unmark = () => setMarkedKey((held) => (held === key ? undefined : held));
    const timer = setTimeout(unmark, ROW_MARK_MS);
    // A row that left meanwhile is not marked on coming back.
    return () => {
      clearTimeout(timer);
      unmark();
    };
    // Once per save: later renders of the same save do not bring the row back into view.
  }, [mark?.serial, markIndex >= 0]); // eslint-disable-line react-hooks/exhaustive-deps

  // The rows drawn are the ones of the last transition, not the window as the scroll has it now:
  // any other render in between (a flag of the holder, a row measured) keeps them as they are.
  const live = windowed ? virtualizer.getVirtualItems() : undefined;
  const [drawn, setDrawn] = useState<readonly number[]>();
  const wanted = live?.map((row) => row.index);
  useLayoutEffect(() => {
    // A list no longer windowed forgets its window: windowed again, it starts from the view.
    if (!wanted) {
      if (drawn) startTransition(() => setDrawn(undefined));
    } else if (!sameIndexes(drawn, wanted)) startTransition(() => setDrawn(wanted));
  });
  const indexes = live ? (drawn ?? wanted!).filter((index) => index < count) : items.map((_, index) => index);
  // The rows not drawn keep their room, so the scroll height and the near-end trigger stay true.
  const { before, after } = live ? roomAround(virtualizer, live, indexes, scrollMargin) : NO_ROOM;
  const measure = layoutless ? undefined : virtualizer.measureElement;

  return (
    <>
      {listHeader !== undefined && <div ref={headerRef}>{listHeader}</div>}
      <Box
        ref={listRef}
        role="list"
        sx={rowsSx}
        style={live ? { paddingTop: before, paddingBottom: Math.max(0, after) } : undefined}
      >
        {indexes.map((index) => {
          const item = items[index];
          return (
            <ListRow
              key={keys[index]}
              item={item}
              index={index}
              renderItem={renderItem}
              measure={measure}
              setSize={windowed ? count : undefined}
              marked={keys[index] === markedKey}
            />
          );
        })}
      </Box>
    </>
  );
}

const NO_ROOM = { before: 0, after: 0 };

/** Whether `next` holds the rows of `shown` in their places, and more after them. */
function isAppendTo(shown: readonly unknown[], next: readonly unknown[]): boolean {
  const last = shown.length - 1;
  return last >= 0 && next.length > shown.length && next[0] === shown[0] && next[last] === shown[last];
}

function sameIndexes(held: readonly number[] | undefined, wanted: readonly number[]): boolean {
  return (
    held !== undefined && held.length === wanted.length && held.every((index, at) => index === wanted[at])
  );
}

/** The room above and under the drawn rows, where the rows not drawn would be. */
function roomAround(
  virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>,
  live: readonly { index: number; start: number }[],
  indexes: readonly number[],
  scrollMargin: number,
): { before: number; after: number } {
  const total = virtualizer.getTotalSize();
  if (indexes.length === 0) return { before: 0, after: total };
  // Fresh: reading the live rows just built them.
  const rows = virtualizer.measurementsCache;
  // The window's own shift of its rows (held while a scroll of its own is on its way).
  const held = live.length ? rows[live[0].index].start - live[0].start : 0;
  const first = rows[indexes[0]].start - held;
  const last = rows[indexes[indexes.length - 1]].end - held;
  return { before: first - scrollMargin, after: total - (last - scrollMargin) };
}

interface ListRowProps<T> {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
  measure?: Virtualizer<HTMLDivElement, HTMLDivElement>['measureElement'];
  /** Windowed lists say how many rows there are and which one this is: the page holds only some. */
  setSize?: number;
  marked?: boolean;
}

/** One row; its content is drawn again only when its record, its place or the screen's drawing changes. */
const ListRow = memo(function ListRow<T>({
  item,
  index,
  renderItem,
  measure,
  setSize,
  marked = false,
}: ListRowProps<T>) {
  return (
    <div
      role="listitem"
      data-index={index}
      data-marked={marked || undefined}
      ref={measure}
      aria-setsize={setSize}
      aria-posinset={setSize === undefined ? undefined : index + 1}
    >
      <RowContent item={item} index={index} renderItem={renderItem} />
    </div>
  );
}) as <T>(props: ListRowProps<T>) => ReactNode;

const RowContent = memo(function RowContent<T>({
  item,
  index,
  renderItem,
}: Pick<ListRowProps<T>, 'item' | 'index' | 'renderItem'>) {
  return <>{renderItem(item, index)}</>;
}) as <T>(props: Pick<ListRowProps<T>, 'item' | 'index' | 'renderItem'>) => ReactNode;
