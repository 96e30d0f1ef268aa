import { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { PageApp } from '@/apps/widgets/page_app';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { RowCard } from '@/apps/cards/row_parts_app';
import { floatingButtonsRoomSx } from '@/apps/widgets/floating_button_app';
import { isOpenInventory, type InventoriesData } from '@/models/inventories_model/inventories_model';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { toPersianDigits } from '@/apps/text/format_app';
import { useProviderRef, useSelect } from '@/platform/provider';
import { outboxProvider } from '@/services/outbox_service/outbox_provider';
import { overlayLines, type LineMark } from '@/services/outbox_service/outbox_write';
import { useDeviceCatalog } from '@/services/catalog_service/use_device_catalog';
import { inventoriesProvider, selectShowDetails } from '@/services/inventories_service/inventories_provider';
import { useLinesPageWedge } from './rapid_count/lines_page_wedge';
import { InventoriesProductsShimmer } from './inventories_products_shimmer/inventories_products_shimmer';
import { BodyItemInventoriesProductsWidget } from './inventories_products_widget/body_item_inventories_products_widget';
import { HeaderItemInventoriesProductsWidget } from './inventories_products_widget/header_item_inventories_products_widget';
import { InventoriesProductsEmptyWidget } from './inventories_products_widget/inventories_products_empty_widget';
import { InventoriesProductsFloatingActionButtonWidget } from './inventories_products_widget/inventories_products_floating_action_button_widget';
import {
  InventoriesProductsTopWidget,
  SECTION_TITLE,
} from './inventories_products_widget/inventories_products_top_widget';

/** "۳ شمارش در انتظار ارسال": the app bar's count of the inventory's writes not yet on the server. */
export const waitingText = (count: number) => `${toPersianDigits(count)} شمارش در انتظار ارسال`;

/**
 * The inventory's lines with its writes waiting in the outbox laid over them, and the outbox
 * started: it sends what waits as the page opens. A write the server has shows its line at once;
 * the lines reload when the inventory has no more writes on their way.
 */
function useOutboxLines(inventoryId: number) {
  const ref = useProviderRef();
  const lines = useSelect(inventoriesProvider, (holder) => holder.inventoriesProducts);
  const writes = useSelect(outboxProvider, (outbox) => outbox.writes);
  useEffect(() => {
    const box = ref.read(outboxProvider);
    void box.start();
    return box.onSent((sent) => {
      if (sent.inventoryId !== inventoryId) return;
      const inventories = ref.read(inventoriesProvider);
      if (sent.drained) void inventories.reloadAfterLineWrite(inventoryId, sent.written);
      else inventories.showLineWritten(sent.written);
    });
  }, [ref, inventoryId]);
  return useMemo(() => {
    const own = writes.filter((write) => write.inventoryId === inventoryId);
    return { ...overlayLines(lines, own), waiting: own.length };
  }, [lines, writes, inventoryId]);
}

/**
 * The lines' marks as the rows read them: a row draws again when its own mark changes, not when
 * another line's does, so the rows' drawing function stays the same while writes come and go.
 */
class LineMarks {
  private marks: ReadonlyMap<number, LineMark> = new Map();
  private readonly listeners = new Set<() => void>();
  /** Taken as the page draws, so the rows drawn with it read the same marks; told after. */
  hold(marks: ReadonlyMap<number, LineMark>) {
    this.marks = marks;
  }
  tell() {
    this.listeners.forEach((listener) => listener());
  }
  get(id: number | undefined): LineMark | undefined {
    return id === undefined ? undefined : this.marks.get(id);
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

function useLineMarks(marks: ReadonlyMap<number, LineMark>): LineMarks {
  const [store] = useState(() => new LineMarks());
  store.hold(marks);
  useLayoutEffect(() => store.tell(), [store, marks]);
  return store;
}

/** One line: its header and, while details are shown, its details. */
function InventoriesProductsItem({
  data,
  inventoryId,
  marks,
}: {
  data: InventoriesProductsData;
  inventoryId: number;
  marks: LineMarks;
}) {
  const showDetails = useSelect(inventoriesProvider, selectShowDetails);
  const mark = useSyncExternalStore(marks.subscribe, () => marks.get(data.id));
  return (
    <RowCard data-line-id={data.id} data-pending={mark?.state}>
      <HeaderItemInventoriesProductsWidget data={data} inventoryId={inventoryId} mark={mark} />
      {showDetails && <BodyItemInventoriesProductsWidget data={data} />}
    </RowCard>
  );
}

/**
 * One inventory and its counted lines, page by page. The inventory is shown as it was when its row
 * was tapped; the lines start over from page 1 on opening, since the holder keeps one list for
 * whichever inventory is open. While it is shown the catalog's copy on the device is kept up to date,
 * and a hardware scanner's code opens that product's count entry.
 */
export function InventoriesProductsPage({ data }: { data: InventoriesData }) {
  const inventoryId = data.id ?? -1;
  const shown = useOutboxLines(inventoryId);
  const waiting = shown.waiting;
  const marks = useLineMarks(shown.marks);
  // Products are picked and scanned from here: the copy of the catalog is kept ready for it.
  useDeviceCatalog();
  // The same function from render to render, so that a notification draws no row whose line is unchanged.
  const renderItem = useCallback(
    (line: InventoriesProductsData) => (
      <InventoriesProductsItem data={line} inventoryId={inventoryId} marks={marks} />
    ),
    [inventoryId, marks],
  );
  // Made again only for another inventory: the page draws anew as its writes wait and go.
  const listHeader = useMemo(() => <InventoriesProductsTopWidget data={data} />, [data]);
  useLinesPageWedge(inventoryId, isOpenInventory(data));
  return (
    <PageApp subtitle={waiting > 0 ? waitingText(waiting) : undefined}>
      <ListScreenApp
        provider={inventoriesProvider}
        flags={(holder) => ({
          isLoading: holder.isProductsLoading,
          hasError: holder.productsHasError,
          hasMore: holder.productsHasMore,
        })}
        items={() => shown.lines}
        keptAt={(holder) => holder.productsKeptAt}
        load={(holder, request) => holder.getInventoriesProductsProvider(inventoryId, request)}
        openWith="refresh"
        renderItem={renderItem}
        placeholder={<InventoriesProductsShimmer />}
        empty={<InventoriesProductsEmptyWidget data={data} />}
        heightDivisor={1.2}
        listHeader={listHeader}
        floatingButton={
          isOpenInventory(data) && <InventoriesProductsFloatingActionButtonWidget inventoryId={inventoryId} />
        }
        ariaLabel={SECTION_TITLE}
        marked={(holder) => holder.savedLine}
        // Room under the last line for the floating button, also when a saved line is brought into view.
        sx={{
          px: 2,
          ...(isOpenInventory(data) ? floatingButtonsRoomSx : { pb: '80px', scrollPaddingBottom: '80px' }),
        }}
      />
    </PageApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventoriesProductsPage: typeof InventoriesProductsPage;
  }
}
