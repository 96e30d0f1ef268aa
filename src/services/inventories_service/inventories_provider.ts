import { InventoriesModel, type InventoriesData } from '@/models/inventories_model/inventories_model';
import type { InventoriesProductsExportModel } from '@/models/inventories_model/inventories_products_export_model';
import {
  InventoriesProductsModel,
  type InventoriesProductsData,
} from '@/models/inventories_model/inventories_products_model';
import type { InventoriesProductsStoreModel } from '@/models/inventories_model/inventories_products_store_model';
import type { PagedModelDef } from '@/models/paging_model/paging_model';
import { ChangeNotifier } from '@/platform/change_notifier';
import { debugLog } from '@/platform/debug_log';
import { changeNotifierProvider } from '@/platform/provider';
import {
  busyFlag,
  FALLBACK_MESSAGE,
  progressDialog,
  RequestFailed,
  runMutation,
  type ApiResponse,
} from '@/services/app_service/app_service';
import { KeptPages } from '@/services/kept_service/kept_pages';
import { PagedList, type PagedListOptions, type PageModel } from '@/services/paging_service/paged_list';
import { InventoriesService, type LineFields } from './inventories_service';

/** A line written from this device; `serial` tells two saves of the same line apart. */
export interface SavedLine {
  readonly id: number;
  readonly serial: number;
}

/** What a line write left: the line as its answer carries it, or the id of a line removed. */
export type LineWritten = InventoriesProductsData | { removedId: number };

/** Everything about inventories: both lists, the busy flags, the last export and the details switch. */
export class InventoriesProvider extends ChangeNotifier {
  private readonly inventoriesList = this.pagedList<InventoriesData, InventoriesModel>(
    'inventories',
    InventoriesModel,
    true,
    (page, search) => InventoriesService.getInventoriesService(page, search),
    // A searched list is not kept: offline it would show rows the search did not find.
    (search) => (search === '' ? KeptPages.inventories(InventoriesModel) : undefined),
  );

  private readonly productsList = this.pagedList<
    InventoriesProductsData,
    InventoriesProductsModel,
    number | undefined
  >(
    'inventory lines',
    InventoriesProductsModel,
    false,
    (page, _search, inventoryId) => InventoriesService.getInventoriesProductsService(inventoryId, page),
    (_search, inventoryId) =>
      inventoryId === undefined || inventoryId < 0
        ? undefined
        : KeptPages.lines(InventoriesProductsModel, inventoryId),
  );

  isAdding = false;
  isChangingStatus = false;
  isDeleting = false;
  isAddingProduct = false;
  isUpdatingProduct = false;
  isDeletingProduct = false;
  exportModel?: InventoriesProductsExportModel;
  /** Why the last export gave no link, to be shown; empty after a 401, which ends at the login page. */
  exportRefusal?: string;
  showDetails = false;
  /** The line last written from this device, for the lines page to bring into view and mark. */
  savedLine?: SavedLine;
  private savedCount = 0;

  get inventories(): readonly InventoriesData[] {
    return this.inventoriesList.items;
  }
  get isLoading(): boolean {
    return this.inventoriesList.isLoading;
  }
  get hasError(): boolean {
    return this.inventoriesList.hasError;
  }
  get hasMore(): boolean {
    return this.inventoriesList.hasMore;
  }
  get page(): number {
    return this.inventoriesList.page;
  }
  get search(): string {
    return this.inventoriesList.search;
  }
  /** When the inventories shown were kept, while they come from the device rather than the server. */
  get keptAt(): number | undefined {
    return this.inventoriesList.keptAt;
  }

  get inventoriesProducts(): readonly InventoriesProductsData[] {
    return this.productsList.items;
  }
  get isProductsLoading(): boolean {
    return this.productsList.isLoading;
  }
  get productsHasError(): boolean {
    return this.productsList.hasError;
  }
  get productsHasMore(): boolean {
    return this.productsList.hasMore;
  }
  get productsPage(): number {
    return this.productsList.page;
  }
  /** When the lines shown were kept, while they come from the device rather than the server. */
  get productsKeptAt(): number | undefined {
    return this.productsList.keptAt;
  }

  getInventoriesProvider({
    isRefresh = false,
    search,
  }: { isRefresh?: boolean; search?: string } = {}): Promise<void> {
    return this.inventoriesList.load({ isRefresh, search });
  }

  /** Screens pass -1 for an inventory without an id. */
  getInventoriesProductsProvider(
    inventoryId: number,
    { isRefresh = false }: { isRefresh?: boolean } = {},
  ): Promise<void> {
    return this.productsList.load({ isRefresh, arg: inventoryId });
  }

  /**
   * The lines again after a write, from page 1 up to as many pages as are held. A line the write's
   * answer carries is shown at once, in the place of the line with its id (else first), and becomes
   * `savedLine`; a removed line leaves at once. Either way the rows stay on screen until the pages
   * come and take their place, so the list keeps its place.
   */
  reloadAfterLineWrite(inventoryId: number, written?: LineWritten): Promise<void> {
    const keepShown = this.showLineWritten(written);
    return this.productsList.load({ isRefresh: true, keepShown, arg: inventoryId });
  }

  /**
   * Shows a write's line at once without reloading (while more writes of the inventory are on
   * their way, which reload once at their end). True when it changed the rows held.
   */
  showLineWritten(written?: LineWritten): boolean {
    if (written && 'removedId' in written) {
      this.productsList.drop((held) => held.id === written.removedId);
      return true;
    }
    if (written?.id === undefined) return false;
    const id = written.id;
    this.savedLine = { id, serial: ++this.savedCount };
    this.productsList.place(written, (held) => held.id === id);
    return true;
  }

  /**
   * The inventory's line of the product, asked of the server: for a product whose line may be on a
   * page not loaded. Nothing when it holds none, or when the question got no answer.
   */
  async findInventorieProductLine(
    inventoryId: number,
    productSku: string,
    productName: string,
  ): Promise<InventoriesProductsData | undefined> {
    try {
      const model = await InventoriesService.getInventorieProductLineService(
        inventoryId,
        productSku,
        productName,
      );
      return model.data?.[0];
    } catch (error) {
      debugLog('line look-up failed:', error);
      return undefined;
    }
  }

  /** The business, the end day, the code, the stock-taker and the start day, as the service takes them. */
  addInventorieProvider(
    ...inventory: Parameters<typeof InventoriesService.addInventorieService>
  ): Promise<ApiResponse> {
    return runMutation(busyFlag(this, 'isAdding'), () =>
      InventoriesService.addInventorieService(...inventory),
    );
  }

  // Each write takes the key of the user's intention last; see `WriteIntention`.

  updateInventorieStatusProvider(id: number, key?: string): Promise<ApiResponse> {
    return runMutation(busyFlag(this, 'isChangingStatus'), () =>
      InventoriesService.updateInventorieStatusService(id, key),
    );
  }

  deleteInventorieProvider(id: number, key?: string): Promise<ApiResponse> {
    return runMutation(busyFlag(this, 'isDeleting'), () =>
      InventoriesService.deleteInventorieService(id, key),
    );
  }

  addInventorieProductProvider(
    inventoryId: number,
    line: LineFields,
    key?: string,
  ): Promise<ApiResponse<InventoriesProductsStoreModel>> {
    return runMutation(busyFlag(this, 'isAddingProduct'), () =>
      InventoriesService.addInventorieProductService(inventoryId, line, key),
    );
  }

  updateInventorieProductProvider(
    id: number,
    line: LineFields,
    key?: string,
  ): Promise<ApiResponse<InventoriesProductsStoreModel>> {
    return runMutation(busyFlag(this, 'isUpdatingProduct'), () =>
      InventoriesService.updateInventorieProductService(id, line, key),
    );
  }

  deleteInventorieProductProvider(id: number, key?: string): Promise<ApiResponse> {
    return runMutation(busyFlag(this, 'isDeletingProduct'), () =>
      InventoriesService.deleteInventorieProductService(id, key),
    );
  }

  /** Leaves the answer in `exportModel`; a failed or refused export leaves it empty and says why in `exportRefusal`. */
  async getInventoriesProductsExportProvider(inventoryId: number): Promise<void> {
    this.exportModel = undefined;
    this.exportRefusal = undefined;
    this.notifyListeners();
    const dialog = progressDialog(this);
    dialog(true);
    try {
      const model = await InventoriesService.getInventoriesProductsExportService(inventoryId);
      if (!this.isDisposed) this.exportModel = model;
    } catch (error) {
      debugLog('export failed:', error);
      // A 401 has its own ending (the login page); any other failure is told, in the server's words when it gave some.
      if (!this.isDisposed && !(error instanceof RequestFailed && error.statusCode === 401))
        this.exportRefusal = (error instanceof RequestFailed && error.reason) || FALLBACK_MESSAGE;
    } finally {
      dialog(false);
    }
  }

  changeShowDetails(): void {
    this.showDetails = !this.showDetails;
    this.notifyListeners();
  }

  /**
   * Both lists read `last_page` from their model's paging block, notify through this holder, and
   * keep their pages on the device for a start without a connection.
   */
  private pagedList<T, M extends PageModel<T>, A = void>(
    name: string,
    model: PagedModelDef<T, M>,
    searchable: boolean,
    fetchPage: PagedListOptions<T, M, A>['fetchPage'],
    keeper: PagedListOptions<T, M, A>['keeper'],
  ): PagedList<T, M, A> {
    return new PagedList<T, M, A>({
      name,
      fetchPage,
      keeper,
      lastPage: (value) => model.lastPage(value),
      searchable,
      notify: () => this.notifyListeners(),
      isDisposed: () => this.isDisposed,
    });
  }
}

export const inventoriesProvider = changeNotifierProvider(
  'inventoriesProvider',
  () => new InventoriesProvider(),
);

/** The details switch, as the lines page's rows and header read it. */
export const selectShowDetails = (holder: InventoriesProvider): boolean => holder.showDetails;
